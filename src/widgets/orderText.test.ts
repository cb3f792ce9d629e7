/*
 * Checks the rules for showing an order's levels, date and rating as tables of input and expected
 * result, including the empty and missing values.
 */
import {
  isRatedValue,
  levelSlots,
  levelWidthPercent,
  ratingValue,
  shortDate,
  truncateLevel,
} from './orderText';

// Nine characters is the longest text kept whole; the tenth brings the cut.
test.each([
  ['Nivel 2', 'Nivel 2'],
  ['123456789', '123456789'],
  ['1234567890', '1234..7890'],
  ['Estacionamiento', 'Esta..ento'],
  [null, ''],
])('level %p is shown as %p', (given, shown) => {
  expect(truncateLevel(given)).toBe(shown);
});

// An empty text counts as absent, so three levels and '' give 33% and 3 slots.
test.each([
  [['A'], '100%', 1],
  [['A', 'B'], '50%', 2],
  [['A', 'B', 'C', ''], '33%', 3],
  [['A', 'B', 'C', 'D'], '25%', 4],
  [['A', '', null, undefined], '100%', 1],
])('levels %p take %s each', (levels, width, slots) => {
  expect(levelWidthPercent(levels)).toBe(width);
  expect(levelSlots(levels)).toBe(slots);
});

test('the short date in local time', () => {
  // Months count from 0, so 4 is May.
  expect(shortDate(new Date(2026, 4, 7, 9, 30).toISOString())).toBe('07/05/26');
  expect(shortDate('no es fecha')).toBe('');
});

test.each([
  [0, false],
  ['0', false],
  [false, false],
  [null, false],
  [undefined, false],
  ['', false],
  [1, true],
  ['1', true],
  [true, true],
])('rated flag %p reads as %p', (value, rated) => {
  expect(isRatedValue(value)).toBe(rated);
});

test.each([
  [4, 4],
  ['3', 3],
  [0, null],
  [null, null],
  ['', null],
])('rating %p counts as %p', (value, stars) => {
  expect(ratingValue(value)).toBe(stars);
});
