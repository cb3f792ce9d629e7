/*
 * Checks where a key moves the choice among five: arrows wrap at both ends, so right from 4 gives
 * 0, and unrelated keys give null.
 */
import { arrowTarget } from './useRadioGroup';

describe('the arrows of a radio group', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowUp', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 2, null],
    ['Tab', 2, null],
  ])('%s from star %i of 5 goes to %p', (key, from, to) => {
    expect(arrowTarget(key, from, 5)).toBe(to);
  });
});
