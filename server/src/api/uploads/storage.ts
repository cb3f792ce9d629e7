/**
 * Stored photos: kept in DATA_DIR/uploads under a random name chosen here, never one from outside,
 * and served back only for names of that exact form.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import { CONTENT_TYPES, type ImageType, NotAnImageError, detectImageType } from './imageType.js';
import { stripMetadata } from './stripMetadata.js';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const STORED_PATH = '/uploads/vehicle-profile';
export const DEFAULT_PICTURES_PATH = '/dev-vehicle-images/vehicle-profile';

const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png|webp|heic)$/;
const DEFAULT_NAME = /^(car|suv|pickup)_(black|white|greyDark)\.png$/;

export const DEFAULT_PICTURES_DIR = path.resolve(__dirname, '../../../assets/vehicle-profile');

export { NotAnImageError };

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

/**
 * Stores an image under a fresh name, without its location and other metadata; answers the name and
 * its public address.
 */
export async function storeImage(
  config: Pick<Config, 'dataDir' | 'publicUrl'>,
  data: Buffer,
): Promise<{ name: string; url: string; type: ImageType }> {
  const type = detectImageType(data);
  if (!type) throw new NotAnImageError();
  const dir = uploadsDir(config);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${type.ext}`;
  // Written aside and renamed, so that a reader never sees half a file.
  const partial = path.join(dir, `.${name}.part`);
  await writeFile(partial, stripMetadata(type.ext, data), { flag: 'wx', mode: 0o644 });
  await rename(partial, path.join(dir, name));
  return { name, url: `${config.publicUrl}${STORED_PATH}/${name}`, type };
}

export interface ServedFile {
  stream: NodeJS.ReadableStream;
  contentType: string;
  size: number;
}

async function open(file: string, contentType: string): Promise<ServedFile | null> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    return { stream: createReadStream(file), contentType, size: s.size };
  } catch {
    return null;
  }
}

/** A stored photo by its name; null for any name this module did not make. */
export async function openStoredImage(
  config: Pick<Config, 'dataDir'>,
  name: string,
): Promise<ServedFile | null> {
  const m = STORED_NAME.exec(name);
  if (!m) return null;
  return open(path.join(uploadsDir(config), name), CONTENT_TYPES[m[1] as ImageType['ext']]);
}

/** One of the nine default pictures by its name ("suv_greyDark.png"); null otherwise. */
export async function openDefaultPicture(name: string): Promise<ServedFile | null> {
  if (!DEFAULT_NAME.test(name)) return null;
  return open(path.join(DEFAULT_PICTURES_DIR, name), 'image/png');
}

export function defaultPictureUrl(config: Pick<Config, 'publicUrl'>, name: string): string | null {
  return DEFAULT_NAME.test(name) ? `${config.publicUrl}${DEFAULT_PICTURES_PATH}/${name}` : null;
}
