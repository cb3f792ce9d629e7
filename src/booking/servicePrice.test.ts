/*
 * Checks the order in which a price is looked for: the entry of the vehicle's type, then the entry
 * at position type − 1, then null.
 */
import { priceFor } from './servicePrice';

const inOrder = [
  { price: 100, vehicleTypeId: 1 },
  { price: 120, vehicleTypeId: 2 },
  { price: 150, vehicleTypeId: 3 },
];

// With types 7 and 8 listed, type 2 matches neither and falls back to index 1, hence 95.
it.each([
  ['a type-2 vehicle gets the second entry', inOrder, 2, 120],
  ['types are compared by value', inOrder, '3', 150],
  ['prices listed in another order: the entry of the type', [...inOrder].reverse(), 1, 100],
  [
    'no entry of the type: the entry at position type − 1',
    [
      { price: 90, vehicleTypeId: 7 },
      { price: 95, vehicleTypeId: 8 },
    ],
    2,
    95,
  ],
  ['nothing at all for the type: no price', inOrder.slice(0, 1), 3, null],
  ['no type: no price', inOrder, null, null],
  ['no list: no price', null, 1, null],
] as const)('%s', (_case, prices, type, expected) => {
  expect(priceFor(prices, type)).toBe(expected);
});
