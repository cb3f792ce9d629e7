/** The service day's window as the slot query takes it, and the slot as the order request takes it. */

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const MINUTE = 60_000;

/** Minutes behind UTC of a local date-time (360 at UTC−6), as `Date#getTimezoneOffset` tells them. */
export type ZoneOffset = (at: Date) => number;
const deviceZone: ZoneOffset = (at) => at.getTimezoneOffset();

/**
 * A time of day ("HH:mm:ss") set on the local date of `now`; null when it cannot be read. The offset is
 * the one in force at that time (a day that changes its clock keeps its own hours).
 */
export function atToday(
  time: string | null | undefined,
  now: Date,
  zone: ZoneOffset = deviceZone,
): Date | null {
  const m = TIME.exec((time ?? '').trim());
  if (!m) return null;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const local = new Date(now.getTime() - zone(now) * MINUTE);
  const wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), h, mi, s);
  const first = wall + zone(now) * MINUTE;
  return new Date(wall + zone(new Date(first)) * MINUTE);
}

/**
 * Today's window from the first to the last time of service, each in UTC with milliseconds and "Z"
 * (an end before the start is sent as it is); a bound that cannot be read is null.
 */
export function dayWindow(
  startServiceTime: string | null | undefined,
  endServiceTime: string | null | undefined,
  now: Date = new Date(),
  zone: ZoneOffset = deviceZone,
): { start: string | null; end: string | null } {
  return {
    start: atToday(startServiceTime, now, zone)?.toISOString() ?? null,
    end: atToday(endServiceTime, now, zone)?.toISOString() ?? null,
  };
}

const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/** A date-time in local time with its UTC offset, to the second: "2026-05-07T09:30:00-06:00". */
export function localIsoWithOffset(date: Date, zone: ZoneOffset = deviceZone): string {
  const offset = -zone(date);
  const l = new Date(date.getTime() + offset * MINUTE);
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${l.getUTCFullYear()}-${pad(l.getUTCMonth() + 1)}-${pad(l.getUTCDate())}` +
    `T${pad(l.getUTCHours())}:${pad(l.getUTCMinutes())}:${pad(l.getUTCSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
