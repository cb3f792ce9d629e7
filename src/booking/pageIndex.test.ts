import { clampPage } from './pageIndex';

it.each([
  [undefined, 3, 0],
  [1, 3, 1],
  ['2', 3, 2],
  // After a deletion, or a fixed 1 handed back for a one-vehicle customer: the last page there is.
  [3, 3, 2],
  [1, 1, 0],
  [-1, 3, 0],
  [1.7, 3, 1],
  [Number.NaN, 3, 0],
  [2, 0, 0],
])('page %p of %d pages is %d', (value, pages, expected) => {
  expect(clampPage(value, pages)).toBe(expected);
});
