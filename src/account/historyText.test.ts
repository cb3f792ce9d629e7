import { historyServiceName, localDay } from './historyText';

test('a wash at 19:00 or 23:30 local time is listed under its own day, whatever zone sent it', () => {
  // In UTC−6 these instants travel as the next day's date in UTC.
  for (const [h, m] of [
    [19, 0],
    [23, 30],
    [0, 15],
  ]) {
    // Built from local parts, with month 11 for December, so the expected day holds in whatever
    // zone the tests run.
    const sent = new Date(2026, 11, 24, h, m).toISOString();
    expect(localDay(sent)).toBe('2026-12-24');
  }
  // Not a date, so the first ten characters stay, trailing space included.
  expect(localDay('pendiente de fecha')).toBe('pendiente ');
  expect(localDay(null)).toBe('');
});

test.each([
  [1, 'Zefo Básico'],
  ['1', 'Zefo Básico'],
  [2, 'Zefo Plus'],
  [null, 'Zefo Plus'],
])('service %p is %s', (id, name) => {
  expect(historyServiceName(id)).toBe(name);
});
