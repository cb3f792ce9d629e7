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

/** Serious and critical findings on the page, one line each; empty when there are none. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Fades and slides in progress leave colours half-way; let them end first.
  await page.waitForTimeout(SETTLE_MS);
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
 * Contrast ratio of a text against the first solid background behind it, as WCAG computes it. For the
 * texts on solid colours that axe leaves undecided because a gradient lies further down.
 */
export async function contrastOf(page: Page, text: string): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) => {
        const [R, G, B] = [r, g, b].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      let node: Element | null = el;
      let background = [255, 255, 255];
      while (node) {
        const parts = rgb(getComputedStyle(node).backgroundColor);
        if (parts.length >= 3 && (parts[3] ?? 1) > 0.99) {
          background = parts.slice(0, 3);
          break;
        }
        node = node.parentElement;
      }
      const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
}
