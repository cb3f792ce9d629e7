import { randomInt } from 'node:crypto';

/** The 64 key characters in ascending code order, so that keys sort as texts in time order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Keys a child may be written under: the push-key alphabet, at most 64 characters. */
export const CHILD_KEY = /^[-0-9A-Za-z_]{1,64}$/;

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
