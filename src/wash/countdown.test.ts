/*
 * Pins the countdown's pure rules with fixed local times on one day, so no clock or timer runs;
 * slot ends, tick delays and texts are each checked at their boundaries.
 */
import { formatRemaining, nextDelay, remainingTime, slotEnd } from './countdown';

const at = (h: number, m: number, s = 0) => new Date(2026, 11, 24, h, m, s).getTime();
const iso = (h: number, m: number, s = 0) => new Date(at(h, m, s)).toISOString();

test.each([
  ['10:00', iso(10, 0), at(10, 30)],
  ['10:10', iso(10, 10), at(10, 30)],
  ['10:30', iso(10, 30), at(11, 0)],
  ['10:45:20', iso(10, 45, 20), at(11, 0, 20)],
])('a slot at %s ends at the next half hour', (_name, time, end) => {
  expect(slotEnd(time)).toBe(end);
});

test('the time left: inside the slot, at its end, past it, and without a time', () => {
  expect(remainingTime(iso(10, 0), at(10, 12, 30))).toBe(17.5 * 60_000);
  expect(remainingTime(iso(10, 0), at(10, 30))).toBe(0);
  expect(remainingTime(iso(10, 0), at(10, 40))).toBe(-10 * 60_000);
  expect(remainingTime(null, at(10, 0))).toBe(0);
});

// At 1600 ms, 400 ms remain to the next whole second; that is under half the interval, so another
// 1000 is added. At 1400 the 600 left is enough and stays.
test.each([
  [0, 1000],
  [1003, 997],
  [1600, 1400],
  [1400, 600],
  [2000, 1000],
])('after %i ms the next tick comes in %i ms', (elapsed, delay) => {
  expect(nextDelay(elapsed, 1000)).toBe(delay);
});

// Rounding comes before the split into units: 59,500 ms becomes 60 s, hence "01:00".
test.each([
  [0, '00:00'],
  [59_499, '00:59'],
  [59_500, '01:00'],
  [1_799_000, '29:59'],
  [3_599_400, '59:59'],
  [3_599_999, '01:00:00'],
  [3_600_000, '01:00:00'],
  [45_000_000, '12:30:00'],
  [-5, '00:00'],
])('%i ms read %s', (ms, text) => {
  expect(formatRemaining(ms)).toBe(text);
});
