/**
 * What the person has done on a web page since a screen appeared, for the screens that move the
 * keyboard focus to their title when they appear: a control the person has reached since (with Tab
 * or a press) or typed into or pressed keeps the focus; a focus left where it was, or lost, goes to
 * the title.
 */

/** The person's keys, presses and typing on a page, counted, and the last one on each element. */
export interface UseLog {
  /** How many there have been. */
  count(): number;
  /** The count at the last one on the element or inside it (0: none). */
  lastOn(element: Element): number;
}

const USES = ['keydown', 'pointerdown', 'input'] as const;

/** Starts logging the person's uses of `doc`. */
export function logUses(doc: Document): UseLog {
  let count = 0;
  const last = new WeakMap<Node, number>();
  const mark = (event: Event) => {
    count += 1;
    for (let node = event.target as Node | null; node && node !== doc; node = node.parentNode) {
      last.set(node, count);
    }
  };
  for (const type of USES) doc.addEventListener(type, mark, { capture: true });
  return { count: () => count, lastOn: (element) => last.get(element) ?? 0 };
}

/** Where the focus was, and how many uses there had been, as a screen appeared. */
export interface Arrival {
  focused: Element | null;
  uses: number;
}

export function arrivalNow(doc: Document, log: UseLog): Arrival {
  return { focused: doc.activeElement, uses: log.count() };
}

/**
 * Whether the title of a screen that appeared at `arrival` may take the focus now. With
 * `keepMovedFocus`, a focus moved since the screen appeared stays where it is, whoever moved it (the
 * screen gave it to the control that held it on the screen before).
 */
export function titleMayTakeFocus(
  doc: Document,
  log: UseLog,
  arrival: Arrival,
  keepMovedFocus = false,
): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body) return true;
  // A dialog over the screen keeps the focus it holds.
  if (active.closest('[role="dialog"]')) return false;
  if (keepMovedFocus && active !== arrival.focused) return false;
  // The person moved the focus since the screen appeared, or has typed into or pressed what holds it.
  const moved = active !== arrival.focused && log.count() > arrival.uses;
  const used = log.lastOn(active) > arrival.uses;
  return !moved && !used;
}
