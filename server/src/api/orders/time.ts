/** Date-time texts as the app sends them, and the half-hour slot grid of a service day. */

export const SLOT_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/;

export interface Instant {
  /** Milliseconds since the epoch. */
  ms: number;
  /** Seconds since midnight in the text's own zone offset (the sender's local time of day). */
  localSecondOfDay: number;
}

/** Reads an ISO-8601 date-time with a zone (Z or ±hh:mm); null for anything else. */
export function parseInstant(text: unknown): Instant | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (hour > 23 || minute > 59 || second > 59 || Number(mo) < 1 || Number(mo) > 12) return null;
  const dayCheck = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (dayCheck.getUTCDate() !== Number(d)) return null;
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    if (Math.abs(offsetMin) > 14 * 60) return null;
  }
  const millis = Math.round(Number(`0.${frac}`) * 1000);
  const ms =
    Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, minute, second, millis) -
    offsetMin * 60 * 1000;
  return { ms, localSecondOfDay: hour * 3600 + minute * 60 + second };
}

/** "HH:mm:ss" (or "HH:mm") as seconds since midnight. */
export function secondsOfTime(text: string): number {
  const [h, m, s = '0'] = text.split(':');
  return Number(h) * 3600 + Number(m) * 60 + Math.floor(Number(s));
}

/**
 * Starts of the half-hour slots from `min` while before `max`, not yet begun at `now`. The window is
 * at most one day long.
 */
export function slotStarts(minMs: number, maxMs: number, nowMs: number): number[] {
  const end = Math.min(maxMs, minMs + DAY_MS);
  const out: number[] = [];
  for (let t = minMs; t < end; t += SLOT_MS) if (t > nowMs) out.push(t);
  return out;
}

export type SlotCheck = 'ok' | 'outside_hours' | 'begun' | 'not_today';

/** Whether a requested slot start lies on the establishment's grid, within its hours, ahead of now. */
export function checkSlot(
  slot: Instant,
  hours: { start: string; end: string },
  nowMs: number,
): SlotCheck {
  const start = secondsOfTime(hours.start);
  const end = secondsOfTime(hours.end);
  const t = slot.localSecondOfDay;
  if (t < start || t >= end || (t - start) % (SLOT_MS / 1000) !== 0) return 'outside_hours';
  if (slot.ms % 1000 !== 0) return 'outside_hours';
  if (slot.ms <= nowMs) return 'begun';
  if (slot.ms - nowMs > DAY_MS) return 'not_today';
  return 'ok';
}
