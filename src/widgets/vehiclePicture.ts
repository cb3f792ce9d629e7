import { settings } from '../settings';

const PICTURE_PATH = '/dev-vehicle-images/vehicle-profile/';

/** Default picture files by vehicle type id: 1 car, 2 SUV, 3 pickup. */
const PREVIEW_FILES: Record<string, string> = {
  '1': 'car_black.png',
  '2': 'suv_black.png',
  '3': 'pickup_black.png',
};
const STORED_FILES: Record<string, string> = {
  '1': 'car_white.png',
  '2': 'suv_white.png',
  '3': 'pickup_white.png',
};
const OTHER_PREVIEW = 'car_black.png';
const OTHER_STORED = 'pickup_white.png';

function onPictureHost(file: string): string {
  return settings.pictureHostUrl.replace(/\/+$/, '') + PICTURE_PATH + file;
}

/**
 * How a stored vehicle picture is shown: its first "white" becomes "greyDark", so a stored default
 * picture appears in its dark variant and an uploaded photo stays as it is.
 */
export function displayVehiclePicture(url: string | null | undefined): string {
  return (url ?? '').replace('white', 'greyDark');
}

/** The picture shown on the creation form while no photo has been uploaded. */
export function defaultPicturePreview(type: string | number | null | undefined): string {
  return onPictureHost(PREVIEW_FILES[String(type)] ?? OTHER_PREVIEW);
}

/** The picture address stored for a new vehicle saved without a photo. */
export function defaultPictureStored(type: string | number | null | undefined): string {
  return onPictureHost(STORED_FILES[String(type)] ?? OTHER_STORED);
}
