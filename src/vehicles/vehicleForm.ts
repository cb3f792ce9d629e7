import { defaultPictureStored } from '../widgets/vehiclePicture';

export const FILL_ALL_NOTICE = 'Porfavor llene todos los datos correctamente';

export type Id = string | number;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/** Where the creation form returns: the vehicle list when opened from it (`home` 0), else home. */
export function createReturnRoute(home: unknown): 'vehicle' | 'home' {
  return home !== null && home !== undefined && String(home) === '0' ? 'vehicle' : 'home';
}

export type NewVehicleForm = {
  type: string;
  model: string;
  year: number | '';
  plate: string;
  colorId: Id;
  imagePath: string;
};

/** The fields a form marks as missing, by name. */
export type MissingFields = { model?: boolean; year?: boolean; plate?: boolean };

/** What a new vehicle still lacks: a model (a model id of 0 counts as none), a year, plates. */
export function missingNewVehicleFields(form: NewVehicleForm): MissingFields {
  const missing: MissingFields = {};
  if (isEmpty(form.model) || String(form.model) === '0') missing.model = true;
  if (isEmpty(form.year)) missing.year = true;
  if (form.plate === '') missing.plate = true;
  return missing;
}

/** A model, a year and plates are required for a new vehicle. */
export function isNewVehicleComplete(form: NewVehicleForm): boolean {
  return Object.keys(missingNewVehicleFields(form)).length === 0;
}

/** What each missing field says under it, besides the notice. */
export const MISSING_FIELD_TEXT = {
  model: 'Elige un modelo',
  year: 'Elige un año',
  plate: 'Escribe las placas',
} as const;

/** Variables of `CreateVehicle`: the uploaded photo, or the stored default picture of the type. */
export function createVehicleVariables(form: NewVehicleForm, userId: Id) {
  return {
    id: Number(userId),
    color: Number(form.colorId),
    model: Number(form.model),
    plate: form.plate,
    year: Number(form.year),
    profile: form.imagePath !== '' ? form.imagePath : defaultPictureStored(form.type),
  };
}

export type EditedVehicle = {
  vehicleId: Id;
  model: Id | null | undefined;
  year: Id | null | undefined;
  colorId: Id | null | undefined;
  plate: string;
  profile: string;
};

/**
 * Plates must be filled in, and the vehicle must have come with a model and a colour. The year is not
 * asked for: the editing screen offers no list to choose one, so a vehicle stored without a year
 * could otherwise never be saved again.
 */
export function isEditedVehicleComplete(v: EditedVehicle): boolean {
  return v.plate !== '' && !isEmpty(v.model) && !isEmpty(v.colorId);
}

/** Variables of `UpdateVehicle`; `profile` is the stored address, never its display form. */
export function updateVehicleVariables(v: EditedVehicle) {
  return {
    id: String(v.vehicleId),
    color: Number(v.colorId),
    model: Number(v.model),
    plate: v.plate,
    // A vehicle without a year stays without one (not year 0).
    year: isEmpty(v.year) ? null : Number(v.year),
    profile: v.profile,
  };
}
