/*
 * Checks which default picture a vehicle type previews and stores, and how a stored address
 * changes for display, all against a mocked picture host.
 */
import {
  defaultPicturePreview,
  defaultPictureStored,
  displayVehiclePicture,
} from './vehiclePicture';

// Jest hoists this call above the import, so the module gets this host instead of the real
// settings.
jest.mock('../settings', () => ({ settings: { pictureHostUrl: 'https://pictures.test' } }));

/**
 * Spelled out here because the module keeps its path private; a changed path there fails the
 * default picture cases.
 */
const DIR = 'https://pictures.test/dev-vehicle-images/vehicle-profile/';

describe('default vehicle pictures', () => {
  it.each([
    [1, 'car_black.png', 'car_white.png'],
    ['2', 'suv_black.png', 'suv_white.png'],
    ['3', 'pickup_black.png', 'pickup_white.png'],
    // Any other type previews a car but stores the pickup picture.
    ['7', 'car_black.png', 'pickup_white.png'],
    ['', 'car_black.png', 'pickup_white.png'],
  ])('type %p previews %s and stores %s', (type, preview, stored) => {
    expect(defaultPicturePreview(type)).toBe(DIR + preview);
    expect(defaultPictureStored(type)).toBe(DIR + stored);
  });
});

describe('displayVehiclePicture', () => {
  it.each([
    [DIR + 'suv_white.png', DIR + 'suv_greyDark.png'],
    // Only the first occurrence changes.
    ['https://h/white/car_white.png', 'https://h/greyDark/car_white.png'],
    ['https://h/uploads/abc.jpg', 'https://h/uploads/abc.jpg'],
    [null, ''],
    [undefined, ''],
  ])('%p is shown as %p', (stored, shown) => {
    expect(displayVehiclePicture(stored)).toBe(shown);
  });
});
