/** Picture formats accepted for vehicle photos, recognised by their first bytes. */
export interface ImageType {
  ext: 'jpg' | 'png' | 'webp' | 'heic';
  contentType: string;
}

export const CONTENT_TYPES: Record<ImageType['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The format of an image file from its content (never from its name or declared type), or null. */
export function detectImageType(data: Buffer): ImageType | null {
  const at = (offset: number, text: string) =>
    data.length >= offset + text.length &&
    data.subarray(offset, offset + text.length).toString('latin1') === text;
  let ext: ImageType['ext'] | null = null;
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) ext = 'jpg';
  else if (at(0, '\x89PNG\r\n\x1a\n')) ext = 'png';
  else if (at(0, 'RIFF') && at(8, 'WEBP')) ext = 'webp';
  else if (at(4, 'ftyp') && HEIF_BRANDS.has(data.subarray(8, 12).toString('latin1'))) ext = 'heic';
  return ext ? { ext, contentType: CONTENT_TYPES[ext] } : null;
}

/** Raised for data that is not an image of an accepted kind, or one whose layout cannot be walked. */
export class NotAnImageError extends Error {
  constructor() {
    super('not an image');
  }
}
