/** The 64 key characters in ascending code order, so that keys sort as texts in time order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A step back of the clock larger than this is followed rather than waited out. */
const FOLLOW_BACK_MS = 10_000;

/**
 * Makes time-sortable keys: 8 characters of the time in milliseconds, then 12 random characters,
 * which grow by one within the same millisecond so that keys made in a row still sort in order.
 */
export function createPushKeys(
  now: () => number = Date.now,
  random: () => number = Math.random,
): () => string {
  let lastTime = -1;
  const last: number[] = [];
  return () => {
    // Never behind the last key when the clock steps back a little; a clock corrected by more than
    // the server accepts (its time learned after a key was refused) is followed.
    const current = now();
    let t = current < lastTime - FOLLOW_BACK_MS ? current : Math.max(current, lastTime);
    if (t !== lastTime) {
      for (let i = 0; i < 12; i++) last[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i] += 1;
      // Every random character was at its top: move on to the next millisecond instead of wrapping.
      else t += 1;
    }
    lastTime = t;
    let time = '';
    for (let i = 0; i < 8; i++) {
      time = PUSH_CHARS.charAt(t % 64) + time;
      t = Math.floor(t / 64);
    }
    return time + last.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

/** The time, in milliseconds, a push key was made at (its first 8 characters); null for another key. */
export function keyTime(key: string): number | null {
  if (key.length < 8) return null;
  let t = 0;
  for (let i = 0; i < 8; i++) {
    const n = PUSH_CHARS.indexOf(key.charAt(i));
    if (n < 0) return null;
    t = t * 64 + n;
  }
  return t;
}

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
