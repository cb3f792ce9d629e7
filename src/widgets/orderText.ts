/** Small rules for showing an order: parking levels, times, the service, the rated flag. */

type Level = string | null | undefined;

/** A level text of at most 9 characters whole; a longer one as its first 4, "..", its last 4. */
export function truncateLevel(text: Level): string {
  const t = text ?? '';
  return t.length <= 9 ? t : `${t.slice(0, 4)}..${t.slice(-4)}`;
}

const present = (l: Level) => typeof l === 'string' && l.length > 0;

/** The share of the row each of the four level texts takes: by the deepest level present. */
export function levelWidthPercent(levels: readonly Level[]): string {
  if (present(levels[3])) return '25%';
  if (present(levels[2])) return '33%';
  if (present(levels[1])) return '50%';
  return '100%';
}

/** How many of the four level texts are drawn: those up to the deepest present (at least one). */
export function levelSlots(levels: readonly Level[]): number {
  if (present(levels[3])) return 4;
  if (present(levels[2])) return 3;
  if (present(levels[1])) return 2;
  return 1;
}

function asDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The short time of day, as every screen tells it. */
export { shortTime } from './shortTime';

/** "07/05/26": the local day, month and two-digit year. */
export function shortDate(value: string | null | undefined): string {
  const d = asDate(value);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}` : '';
}

/** Ids travel as numbers or texts; they are equal by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The rated flag as the server or a route gives it: 0, "0", false, null and nothing are not rated. */
export function isRatedValue(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string')
    return value.trim() !== '' && value.trim() !== '0' && value !== 'false';
  return Boolean(value);
}

/** A star count that counts: a positive whole number, else none. */
export function ratingValue(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n) : null;
}
