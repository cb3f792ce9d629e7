/*
 * Checks both directions of the time conversion: `dayWindow` turns times of day into UTC instants,
 * and `localIsoWithOffset` writes an instant in local time. The zone is passed in as a function,
 * so the results don't depend on the machine that runs the tests.
 */
import { dayWindow, localIsoWithOffset } from './scheduleTime';

/** A phone at UTC−6. */
const utcMinus6 = () => 360;

describe('the service day window', () => {
  const now = new Date('2026-05-07T15:20:00-06:00');

  it.each([
    [
      '08:00 to 20:00 at UTC−6: 14:00 Z today, 02:00 Z tomorrow',
      '08:00:00',
      '20:00:00',
      '2026-05-07T14:00:00.000Z',
      '2026-05-08T02:00:00.000Z',
    ],
    [
      'an end before the start stays as it is',
      '20:00:00',
      '08:00:00',
      '2026-05-08T02:00:00.000Z',
      '2026-05-07T14:00:00.000Z',
    ],
    ['an unreadable bound is null', 'nunca', '20:00:00', null, '2026-05-08T02:00:00.000Z'],
    ['a missing bound is null', '08:00:00', null, '2026-05-07T14:00:00.000Z', null],
    ['hours past 23 are unreadable', '24:00:00', '25:10:00', null, null],
  ])('%s', (_case, from, to, start, end) => {
    expect(dayWindow(from, to, now, utcMinus6)).toEqual({ start, end });
  });

  // 23:10 at UTC−6 is 05:10 Z on the 8th. The 360 minutes are taken off before the date is read,
  // which gives the 7th.
  it('takes the local date, not the UTC one, late in the evening', () => {
    const evening = new Date('2026-05-07T23:10:00-06:00'); // already the 8th in UTC
    expect(dayWindow('08:00:00', '20:00:00', evening, utcMinus6).start).toBe(
      '2026-05-07T14:00:00.000Z',
    );
  });
});

it('writes the chosen slot in local time with its offset, to the second', () => {
  expect(localIsoWithOffset(new Date('2026-05-07T15:30:00.250Z'), utcMinus6)).toBe(
    '2026-05-07T09:30:00-06:00',
  );
  // Minus 330 minutes behind UTC is 5 h 30 min ahead: 330 / 60 truncates to 05 and 330 % 60 leaves
  // 30.
  expect(localIsoWithOffset(new Date('2026-05-07T15:30:00Z'), () => -330)).toBe(
    '2026-05-07T21:00:00+05:30',
  );
});
