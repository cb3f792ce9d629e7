/*
 * Checks the pure rules behind the vehicle forms by calling them directly with literal values,
 * without rendering anything. The form groups start from one complete record and override single
 * fields, so the outcome of a case depends on the field it names.
 */
import { getContrastColor } from './getContrastColor';
import { pickColor } from './pickColor';
import {
  createReturnRoute,
  isEditedVehicleComplete,
  isNewVehicleComplete,
  missingNewVehicleFields,
  updateVehicleVariables,
} from './vehicleForm';
import { yearOptions } from './yearOptions';

describe('getContrastColor', () => {
  // The threshold is 0xffffff / 2 = 8388607.5: "#800000" is 8388608, just above it, and "#7F7F7F"
  // is 8355711, below. "#00FF00" is only 65280, so full green still takes white.
  it.each([
    ['#FFFFFF', 'black'],
    ['#800000', 'black'],
    ['#FFFF00', 'black'],
    ['#7F7F7F', 'white'],
    ['#00FF00', 'white'],
    ['#000000', 'white'],
  ])('%s takes a %s mark', (hex, mark) => {
    expect(getContrastColor(hex)).toBe(mark);
  });
});

describe('yearOptions', () => {
  it('runs from next year down to sixty years ago by the device clock', () => {
    // Months count from 0, so this is 15 June 2025: the list starts at 2026, and its 62nd entry is
    // 2026 - 61 = 1965.
    const years = yearOptions(new Date(2025, 5, 15));
    expect(years).toHaveLength(62);
    expect(years[0]).toBe(2026);
    expect(years[61]).toBe(1965);
    // The first year has no predecessor to compare with, so index 0 passes by itself.
    expect(years.every((y, i) => i === 0 || years[i - 1] - y === 1)).toBe(true);
  });
});

describe('pickColor', () => {
  it('takes the first colour of the catalogue holding the hex', () => {
    const colors = [
      { id: '3', hex: '#111111' },
      { id: '4', hex: '#C0C0C0' },
      { id: '9', hex: '#C0C0C0' },
    ];
    expect(pickColor(colors, '#C0C0C0')?.id).toBe('4');
    expect(pickColor(colors, '#ABCDEF')).toBeUndefined();
  });
});

describe('new vehicle checks', () => {
  // Complete even with an empty `imagePath`: a photo is not required.
  const full = {
    type: '1',
    model: '12',
    year: 2020,
    plate: 'ABC',
    colorId: 1,
    imagePath: '',
  } as const;
  it.each([
    ['complete', {}, true],
    ['no model', { model: '' }, false],
    ['model id 0', { model: '0' }, false],
    ['no year', { year: '' }, false],
    ['no plates', { plate: '' }, false],
  ] as const)('%s', (_name, change, ok) => {
    expect(isNewVehicleComplete({ ...full, ...change })).toBe(ok);
  });

  it('names every missing field, for the form to mark', () => {
    expect(missingNewVehicleFields({ ...full, model: '', year: '', plate: '' })).toEqual({
      model: true,
      year: true,
      plate: true,
    });
  });

  // The number 0 and the text "0" must agree, since the value is compared as text.
  it.each([
    [0, 'vehicle'],
    ['0', 'vehicle'],
    [1, 'home'],
    [2, 'home'],
    [undefined, 'home'],
  ])('home %p returns to %s', (home, route) => {
    expect(createReturnRoute(home)).toBe(route);
  });
});

describe('edited vehicle checks', () => {
  const stored = {
    vehicleId: '7',
    model: '12',
    year: 2020,
    colorId: '1',
    plate: 'ABC',
    profile: '',
  };
  it.each([
    ['complete', {}, true],
    ['stored without a year', { year: null }, true],
    ['no plates', { plate: '' }, false],
    ['no model', { model: null }, false],
  ] as const)('%s', (_name, change, ok) => {
    expect(isEditedVehicleComplete({ ...stored, ...change })).toBe(ok);
  });

  it('keeps a vehicle without a year without one', () => {
    // `Number(null)` is 0, so this guards against storing year 0.
    expect(updateVehicleVariables({ ...stored, year: null }).year).toBeNull();
    expect(updateVehicleVariables(stored).year).toBe(2020);
  });
});
