import { randomInt } from 'node:crypto';

/** The 64 key characters in ascending code order, so that keys sort as texts in time order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Keys a query may start at: the push-key alphabet, at most 64 characters (a prefix will do). */
export const CHILD_KEY = /^[-0-9A-Za-z_]{1,64}$/;

/** Keys a message may be written under: a push key as the clients make them, 20 characters. */
export const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;

/** The 8-character time part of keys made at `time`; it sorts before every such key. */
export function keyAt(time: number): string {
  let t = Math.max(0, Math.floor(time));
  let out = '';
  for (let i = 0; i < 8; i++) {
    out = PUSH_CHARS.charAt(t % 64) + out;
    t = Math.floor(t / 64);
  }
  return out;
}

/** The time, in milliseconds, a push key was made at (its first 8 characters). */
export function keyTime(key: string): number {
  let t = 0;
  for (let i = 0; i < 8; i++) t = t * 64 + PUSH_CHARS.indexOf(key.charAt(i));
  return t;
}

/**
 * Makes time-sortable keys: 8 characters of the time in milliseconds, then 12 random characters,
 * which grow by one within the same millisecond so that keys made in a row still sort in order.
 */
export function createPushKeys(now: () => number = Date.now): () => string {
  let lastTime = -1;
  const last: number[] = [];
  return () => {
    let t = now();
    const sameMs = t === lastTime;
    lastTime = t;
    let time = '';
    for (let i = 0; i < 8; i++) {
      time = PUSH_CHARS.charAt(t % 64) + time;
      t = Math.floor(t / 64);
    }
    if (!sameMs) {
      for (let i = 0; i < 12; i++) last[i] = randomInt(64);
    } else {
      let i = 11;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i] += 1;
    }
    return time + last.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}
