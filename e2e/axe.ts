/**
 * axe-core over the page as it stands: the WCAG 2.0 A/AA and 2.1 A/AA rules, keeping the serious and
 * critical findings, each told in one line (rule, impact, the elements it found) so that a failing
 * journey says what to fix.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
const SETTLE_MS = 700;

/** How often a finding is looked at again before it counts, and how many frames apart. */
const LOOKS = 4;
const FRAMES_APART = 30;

/**
 * Serious and critical findings on the page, one line each; empty when there are none. A finding
 * counts only when it is still there after the page has drawn a few dozen more frames, a few times
 * over: a screen on its way in or out (a slide slowed down by a busy machine) is not its resting state,
 * while a real fault stays.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  // Fades and slides in progress leave colours half-way; let them end first.
  await page.waitForTimeout(SETTLE_MS);
  let findings = await analyze(page);
  for (let look = 1; look < LOOKS && findings.length > 0; look++) {
    await page.evaluate(
      (frames) =>
        new Promise<void>((resolve) => {
          let left = frames;
          const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
      FRAMES_APART,
    );
    findings = await analyze(page);
  }
  return findings;
}

async function analyze(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 90)}`)
        .join(' | ');
      return `${v.id} (${v.impact}, ${v.nodes.length}×): ${v.help} — ${where}`;
    });
}

/**
 * Gathers the findings of each state a journey passes, by name, and reports them all at the end,
 * so one run lists every screen's faults instead of stopping at the first.
 */
export class AxeReport {
  private readonly found: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  async check(state: string): Promise<void> {
    const findings = await axeFindings(this.page);
    if (findings.length > 0) this.found[state] = findings;
  }

  /** Every state with findings, and its findings. */
  get findings(): Record<string, string[]> {
    return this.found;
  }
}

/**
 * Runs in the page, whole (it is handed to the browser as it is, so it uses nothing from outside):
 * the contrast of texts as WCAG computes it, against what lies behind them. Behind is the first solid
 * background up the tree or, when a gradient comes first, the gradient's colour stop that gives the
 * lowest contrast (a text may sit on any part of it). `one`: the ratio of `el` itself. `gradients`:
 * every visible text inside `el` drawn on a gradient that falls short of 4.5:1 (3:1 for large text).
 */
function contrastProbe(el: Element, mode: 'one' | 'gradients'): number | string[] {
  const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const measure = (text: Element) => {
    let behind: number[][] = [[255, 255, 255]];
    let onGradient = false;
    for (let node: Element | null = text; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
        behind = stops.map(rgb).map((c) => c.slice(0, 3));
        onGradient = true;
        break;
      }
      const parts = rgb(style.backgroundColor);
      if (parts.length >= 3 && (parts[3] ?? 1) > 0.99) {
        behind = [parts.slice(0, 3)];
        break;
      }
    }
    const style = getComputedStyle(text);
    const own = luminance(rgb(style.color));
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
    return {
      ratio: Math.min(...behind.map((c) => ratio(own, luminance(c)))),
      large: size >= 24 || (bold && size >= 18.66),
      onGradient,
    };
  };
  if (mode === 'one') return measure(el).ratio;
  const found: string[] = [];
  for (const text of Array.from(el.querySelectorAll('*'))) {
    const hasText = Array.from(text.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!hasText || text.closest('[inert], [aria-hidden="true"]')) continue;
    const box = text.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue;
    let opacity = 1;
    for (let n: Element | null = text; n; n = n.parentElement) {
      opacity *= Number(getComputedStyle(n).opacity);
    }
    if (opacity < 0.1) continue;
    const { ratio: r, large, onGradient } = measure(text);
    if (onGradient && r < (large ? 3 : 4.5)) {
      found.push(`"${(text.textContent ?? '').trim().slice(0, 40)}" ${r.toFixed(2)}:1`);
    }
  }
  return found;
}

/**
 * Contrast ratio of a text against what lies behind it (see `contrastProbe`). For the texts that axe
 * leaves undecided because a gradient lies behind them, or further down.
 */
export async function contrastOf(page: Page, text: string): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const found = await page
    .getByText(text, { exact: true })
    .first()
    .evaluate(contrastProbe, 'one' as const);
  return found as number;
}

/**
 * Every visible text of the app drawn on a gradient that falls short of 4.5:1 (3:1 for large text)
 * against the gradient's least favourable colour, one line each: axe cannot judge these.
 */
export async function lowContrastOnGradients(page: Page): Promise<string[]> {
  await page.waitForTimeout(SETTLE_MS);
  const found = await page.locator('#root').evaluate(contrastProbe, 'gradients' as const);
  return found as string[];
}
