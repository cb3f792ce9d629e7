/** Date-time texts as the app sends them, and the half-hour slot grid of a service day. */

export const SLOT_MS = 30 * 60 * 1000;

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

/** The zone an establishment's service hours are told in when it names none. */
export const DEFAULT_TIME_ZONE = 'America/Mexico_City';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Whether the text names a time zone this server knows ("America/Mexico_City"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock date and time in `zone` at an instant. */
function wallClock(zone: string, ms: number) {
  const parts = Object.fromEntries(
    formatFor(zone)
      .formatToParts(new Date(ms))
      .filter((p) => p.type !== 'literal')
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
  return parts;
}

/** Minutes `zone` is ahead of UTC at an instant (−360 in Mexico City). */
export function zoneOffsetMinutes(zone: string, ms: number): number {
  const w = wallClock(zone, ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** The instant at which the wall clock of `zone` shows a time of day on the given date. */
function instantOf(zone: string, y: number, m: number, d: number, secondOfDay: number): number {
  const wall = Date.UTC(y, m - 1, d) + secondOfDay * 1000;
  // The offset at the wall time itself, found in two steps so that a day that changes its clock
  // keeps its own hours.
  const first = wall - zoneOffsetMinutes(zone, wall) * 60_000;
  return wall - zoneOffsetMinutes(zone, first) * 60_000;
}

/** The instant of a time of day ("HH:mm") of today in `zone`. */
export function instantToday(zone: string, time: string, nowMs: number): number {
  const w = wallClock(zone, nowMs);
  return instantOf(zone, w.year, w.month, w.day, secondsOfTime(time));
}

export interface ServiceHours {
  start: string;
  end: string;
  timeZone: string;
}

/**
 * Starts of today's half-hour slots (today in the establishment's zone) from the first time of service
 * while before the last one, not yet begun at `now`.
 */
export function todaysSlots(hours: ServiceHours, nowMs: number): number[] {
  const w = wallClock(hours.timeZone, nowMs);
  const from = secondsOfTime(hours.start);
  const to = secondsOfTime(hours.end);
  const out: number[] = [];
  for (let t = from; t < to; t += SLOT_MS / 1000) {
    const at = instantOf(hours.timeZone, w.year, w.month, w.day, t);
    if (at > nowMs) out.push(at);
  }
  return out;
}

export type SlotCheck = 'ok' | 'outside_hours' | 'begun' | 'not_today';

/** Whether a requested slot start is one of today's slots of the establishment, not yet begun. */
export function checkSlot(slot: Instant, hours: ServiceHours, nowMs: number): SlotCheck {
  const today = wallClock(hours.timeZone, nowMs);
  const day = wallClock(hours.timeZone, slot.ms);
  if (today.year !== day.year || today.month !== day.month || today.day !== day.day) {
    return slot.ms <= nowMs ? 'begun' : 'not_today';
  }
  const start = secondsOfTime(hours.start);
  const end = secondsOfTime(hours.end);
  const t = day.hour * 3600 + day.minute * 60 + day.second;
  if (t < start || t >= end || (t - start) % (SLOT_MS / 1000) !== 0) return 'outside_hours';
  if (slot.ms % 1000 !== 0) return 'outside_hours';
  if (slot.ms <= nowMs) return 'begun';
  return 'ok';
}
