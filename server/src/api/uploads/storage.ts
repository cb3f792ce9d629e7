/**
 * Stored photos: kept (photoStore.ts) under a random name chosen here, never one from outside, and
 * served back only for names of that exact form.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { type StoredPhoto, photoStoreOf } from './photoStore.js';
import { type ImageType, NotAnImageError, detectImageType } from './imageType.js';
import { stripMetadata } from './stripMetadata.js';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const STORED_PATH = '/uploads/vehicle-profile';
export const DEFAULT_PICTURES_PATH = '/dev-vehicle-images/vehicle-profile';

const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png|webp|heic)$/;
const DEFAULT_NAME = /^(car|suv|pickup)_(black|white|greyDark)\.png$/;

export const DEFAULT_PICTURES_DIR = path.resolve(__dirname, '../../../assets/vehicle-profile');

export { NotAnImageError };

type Store = { config: Pick<Config, 'dataDir' | 'publicUrl'>; db: Db };

/**
 * Stores an image under a fresh name, without its location and other metadata; answers the name and
 * its public address.
 */
export async function storeImage(
  ctx: Store,
  data: Buffer,
): Promise<{ name: string; url: string; type: ImageType }> {
  const type = detectImageType(data);
  if (!type) throw new NotAnImageError();
  const name = `${randomUUID()}.${type.ext}`;
  await photoStoreOf(ctx).put(name, type.contentType, stripMetadata(type.ext, data));
  return { name, url: `${ctx.config.publicUrl}${STORED_PATH}/${name}`, type };
}

export type ServedFile = StoredPhoto;

async function open(file: string, contentType: string): Promise<ServedFile | null> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    return { body: createReadStream(file), contentType, size: s.size };
  } catch {
    return null;
  }
}

/** A stored photo by its name; null for any name this module did not make. */
export async function openStoredImage(ctx: Store, name: string): Promise<ServedFile | null> {
  if (!STORED_NAME.test(name)) return null;
  return photoStoreOf(ctx).get(name);
}

/** One of the nine default pictures by its name ("suv_greyDark.png"); null otherwise. */
export async function openDefaultPicture(name: string): Promise<ServedFile | null> {
  if (!DEFAULT_NAME.test(name)) return null;
  return open(path.join(DEFAULT_PICTURES_DIR, name), 'image/png');
}

export function defaultPictureUrl(config: Pick<Config, 'publicUrl'>, name: string): string | null {
  return DEFAULT_NAME.test(name) ? `${config.publicUrl}${DEFAULT_PICTURES_PATH}/${name}` : null;
}
