/** The 64 key characters in ascending code order, so that keys sort as texts in time order. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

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
    // Never behind the last key, even when the clock is set back.
    let t = Math.max(now(), lastTime);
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
