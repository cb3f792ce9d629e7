/*
 * Checks the fitted sizes, that small pictures are not enlarged, and that unusable sizes are
 * refused.
 */
import { fitWithin } from './fitWithin';

describe('fitWithin 400×400', () => {
  // 1000×333 scales by 0.4 to 400×133.2, rounded to 133; the strip's height becomes 0.04, which
  // rounds to 0 and is raised to 1.
  it.each([
    ['landscape photo', 4032, 3024, 400, 300],
    ['portrait photo', 3024, 4032, 300, 400],
    ['square', 1000, 1000, 400, 400],
    ['already fits: not enlarged', 320, 240, 320, 240],
    ['exactly the box', 400, 400, 400, 400],
    ['one side too long', 401, 100, 400, 100],
    ['rounds to whole pixels', 1000, 333, 400, 133],
    ['thin strip keeps one pixel', 100000, 10, 400, 1],
  ])('%s: %i×%i → %i×%i', (_name, w, h, ew, eh) => {
    expect(fitWithin(w, h, 400, 400)).toMatchObject({ width: ew, height: eh });
  });

  it('fits a box that is not square', () => {
    // The height decides: 300/1200 = 0.25 is less than 800/1600 = 0.5.
    expect(fitWithin(1600, 1200, 800, 300)).toMatchObject({ width: 400, height: 300 });
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a picture without a size (%p×%p)', (w, h) => {
    expect(() => fitWithin(w, h, 400)).toThrow(RangeError);
  });
});
