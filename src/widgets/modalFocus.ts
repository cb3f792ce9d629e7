/**
 * The web side of a modal panel: everything outside the panel made inert (save the elements that must
 * stay live, such as the notice bar), Tab kept inside, and the focus handed back when it closes.
 */

/** Elements that stay reachable while a panel is open: the notice bar announces over it. */
export const KEEP_LIVE_IDS = ['notice-bar'];

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"], [role="link"]';

/**
 * Makes inert every element of the page that neither is nor holds one of `keep`, and returns what
 * undoes it. Elements already inert are left as they are (and left inert on undo).
 */
export function inertOutside(keep: readonly Element[], root: Element = document.body): () => void {
  const changed: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (keep.includes(child)) continue;
      if (keep.some((k) => child.contains(k))) {
        visit(child);
        continue;
      }
      if (child instanceof HTMLElement && !child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        changed.push(child);
      }
    }
  };
  visit(root);
  return () => changed.forEach((el) => el.removeAttribute('inert'));
}

/** The panel's controls that Tab reaches, in order. */
export function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab going round the panel's controls. Returns true when it moved the focus
 * itself (the key's own action must then be prevented).
 */
export function wrapTab(panel: HTMLElement, backwards: boolean): boolean {
  const list = focusables(panel);
  const active = document.activeElement;
  if (list.length === 0) {
    panel.focus();
    return true;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const inside = active instanceof Node && panel.contains(active);
  if (!inside || (backwards && (active === first || active === panel))) {
    (backwards ? last : first).focus();
    return true;
  }
  if (!backwards && active === last) {
    first.focus();
    return true;
  }
  return false;
}

/** Gives the focus back to `element` when it is still on the page and reachable. */
export function restoreFocus(element: Element | null): void {
  if (!(element instanceof HTMLElement) || !element.isConnected) return;
  if (element.closest('[inert]')) return;
  element.focus();
}
