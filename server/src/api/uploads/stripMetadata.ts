/**
 * Takes location and other metadata out of an uploaded photo without decoding or re-encoding its
 * pixels: the container is rewritten without its metadata parts (JPEG EXIF/XMP/IPTC segments and
 * comments, PNG text and EXIF chunks, WebP EXIF/XMP chunks), and in HEIF files, whose layout cannot
 * shrink without rewriting offsets, the EXIF and XMP items are overwritten with zeros in place.
 *
 * What the picture needs to be drawn stays: its colour profile, and the EXIF orientation of a JPEG,
 * which is written back alone so that a photo taken sideways is not shown sideways. Bytes a JPEG holds
 * between its segments are dropped, as decoders skip them; a JPEG whose segments run past its end is
 * refused (`NotAnImageError`), so that nothing the walk could not see is ever kept.
 */
import { type ImageType, NotAnImageError } from './imageType.js';

export function stripMetadata(ext: ImageType['ext'], data: Buffer): Buffer {
  switch (ext) {
    case 'jpg':
      return stripJpeg(data);
    case 'png':
      return stripPng(data);
    case 'webp':
      return stripWebp(data);
    case 'heic':
      return blankHeifMetadata(data);
  }
}

// --- JPEG -------------------------------------------------------------------------------------

const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

function startsWith(data: Buffer, at: number, text: string): boolean {
  return (
    data.length >= at + text.length &&
    data.subarray(at, at + text.length).toString('latin1') === text
  );
}

/** Segments kept: all but APPn and comments, except JFIF (APP0), ICC (APP2) and Adobe (APP14). */
function keepSegment(data: Buffer, marker: number, payload: number): boolean {
  if (marker === COM) return false;
  if (marker < APP0 || marker > APP15) return true;
  if (marker === APP0) return true;
  if (marker === APP2) return startsWith(data, payload, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(data, payload, 'Adobe');
  return false;
}

/** The orientation (1-8) in an EXIF segment's first directory, or null. */
function exifOrientation(exif: Buffer): number | null {
  if (!startsWith(exif, 0, 'Exif\0\0') || exif.length < 14) return null;
  const tiff = exif.subarray(6);
  const little = startsWith(tiff, 0, 'II');
  if (!little && !startsWith(tiff, 0, 'MM')) return null;
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An EXIF segment holding nothing but the orientation. */
function orientationSegment(orientation: number): Buffer {
  const body = Buffer.alloc(6 + 8 + 2 + 12 + 4);
  body.write('Exif\0\0', 0, 'latin1');
  body.write('MM', 6, 'latin1');
  body.writeUInt16BE(42, 8);
  body.writeUInt32BE(8, 10); // first directory right after the header
  body.writeUInt16BE(1, 14); // one entry
  body.writeUInt16BE(0x0112, 16); // Orientation
  body.writeUInt16BE(3, 18); // SHORT
  body.writeUInt32BE(1, 20);
  body.writeUInt16BE(orientation, 24);
  // next directory offset: 0 (already zero)
  const head = Buffer.from([0xff, APP1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Offset of the next marker after entropy-coded data (skipping stuffed bytes and restarts). */
function endOfScan(data: Buffer, from: number): number {
  for (let i = from; i + 1 < data.length; i++) {
    if (data[i] !== 0xff) continue;
    const next = data[i + 1];
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    return i;
  }
  return data.length;
}

export function stripJpeg(data: Buffer): Buffer {
  const out: Buffer[] = [data.subarray(0, 2)];
  let orientation: number | null = null;
  let afterApp0 = 1; // where the orientation segment goes: after SOI, or after a leading JFIF
  let pos = 2;
  while (pos < data.length) {
    if (data[pos] !== 0xff) {
      // Stray bytes where a marker belongs: skipped up to the next marker, as decoders do.
      const next = data.indexOf(0xff, pos);
      if (next < 0) break;
      pos = next;
      continue;
    }
    let m = pos + 1;
    while (m < data.length && data[m] === 0xff) m++; // fill bytes
    if (m >= data.length) break;
    const marker = data[m];
    if (marker === EOI) {
      out.push(data.subarray(pos, m + 1)); // anything after the end (appended pictures) goes
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.push(data.subarray(pos, m + 1));
      pos = m + 1;
      continue;
    }
    const length = m + 3 <= data.length ? data.readUInt16BE(m + 1) : 0;
    const end = m + 1 + length;
    // A segment that runs past the end: what it would hold cannot be told apart from the picture.
    if (length < 2 || end > data.length) throw new NotAnImageError();
    const payload = m + 3;
    if (marker === APP1 && orientation === null)
      orientation = exifOrientation(data.subarray(payload, end));
    if (keepSegment(data, marker, payload)) {
      out.push(data.subarray(pos, end));
      if (marker === APP0 && out.length === 2) afterApp0 = 2;
    }
    pos = end;
    if (marker === SOS) {
      const scanEnd = endOfScan(data, pos);
      out.push(data.subarray(pos, scanEnd));
      pos = scanEnd;
    }
  }
  if (orientation !== null && orientation !== 1)
    out.splice(afterApp0, 0, orientationSegment(orientation));
  return Buffer.concat(out);
}

// --- PNG --------------------------------------------------------------------------------------

/** Ancillary chunks that only say how to draw the picture; every other ancillary chunk goes. */
const PNG_DRAWING_CHUNKS = new Set([
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCv',
  'cLLi',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

export function stripPng(data: Buffer): Buffer {
  const out: Buffer[] = [data.subarray(0, 8)];
  let pos = 8;
  while (pos < data.length) {
    if (pos + 12 > data.length) {
      out.push(data.subarray(pos));
      break;
    }
    const length = data.readUInt32BE(pos);
    const end = pos + 12 + length;
    if (end > data.length) {
      out.push(data.subarray(pos));
      break;
    }
    const type = data.subarray(pos + 4, pos + 8).toString('latin1');
    const critical = type.charCodeAt(0) >= 65 && type.charCodeAt(0) <= 90;
    if (critical || PNG_DRAWING_CHUNKS.has(type)) out.push(data.subarray(pos, end));
    pos = end;
    if (type === 'IEND') break; // nothing after the end is kept
  }
  return Buffer.concat(out);
}

// --- WebP -------------------------------------------------------------------------------------

const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

export function stripWebp(data: Buffer): Buffer {
  if (data.length < 12) return data;
  const chunks: Buffer[] = [];
  let pos = 12;
  let rest: Buffer | null = null;
  while (pos < data.length) {
    if (pos + 8 > data.length) {
      rest = data.subarray(pos);
      break;
    }
    const size = data.readUInt32LE(pos + 4);
    const end = pos + 8 + size + (size % 2);
    if (end > data.length) {
      rest = data.subarray(pos);
      break;
    }
    const fourcc = data.subarray(pos, pos + 4).toString('latin1');
    if (fourcc === 'EXIF' || fourcc === 'XMP ') {
      pos = end;
      continue;
    }
    const chunk = Buffer.from(data.subarray(pos, end));
    if (fourcc === 'VP8X' && size >= 1) chunk[8] &= ~(VP8X_EXIF | VP8X_XMP);
    chunks.push(chunk);
    pos = end;
  }
  if (rest) chunks.push(rest);
  const header = Buffer.from(data.subarray(0, 12));
  const body = Buffer.concat(chunks);
  header.writeUInt32LE(body.length + 4, 4);
  return Buffer.concat([header, body]);
}

// --- HEIF -------------------------------------------------------------------------------------

interface Box {
  type: string;
  start: number;
  /** Where the content begins (after size and type, and a large size when present). */
  body: number;
  end: number;
}

function boxesIn(data: Buffer, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let pos = from;
  while (pos + 8 <= to) {
    let size = data.readUInt32BE(pos);
    let body = pos + 8;
    if (size === 1) {
      if (pos + 16 > to) break;
      size = Number(data.readBigUInt64BE(pos + 8));
      body = pos + 16;
    } else if (size === 0) size = to - pos;
    if (size < body - pos || pos + size > to) break;
    boxes.push({
      type: data.subarray(pos + 4, pos + 8).toString('latin1'),
      start: pos,
      body,
      end: pos + size,
    });
    pos += size;
  }
  return boxes;
}

/** Item ids of EXIF and XMP items listed in `iinf`. */
function metadataItems(data: Buffer, iinf: Box): Set<number> {
  const ids = new Set<number>();
  const version = data[iinf.body];
  const entries = iinf.body + 4 + (version === 0 ? 2 : 4);
  for (const infe of boxesIn(data, entries, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const v = data[infe.body];
    if (v < 2) continue;
    let p = infe.body + 4;
    const id = v === 2 ? data.readUInt16BE(p) : data.readUInt32BE(p);
    p += (v === 2 ? 2 : 4) + 2; // item id, protection index
    const itemType = data.subarray(p, p + 4).toString('latin1');
    if (itemType === 'Exif') ids.add(id);
    if (itemType === 'mime') {
      const rest = data.subarray(p + 4, infe.end).toString('latin1');
      const contentType = rest.slice(rest.indexOf('\0') + 1).split('\0')[0];
      if (/rdf\+xml|xmp/i.test(contentType)) ids.add(id);
    }
  }
  return ids;
}

/** Byte ranges (in the file) of the given items, as `iloc` places them. */
function itemRanges(
  data: Buffer,
  iloc: Box,
  ids: Set<number>,
  idat: Box | undefined,
): [number, number][] {
  const ranges: [number, number][] = [];
  const version = data[iloc.body];
  let p = iloc.body + 4;
  const offsetSize = data[p] >> 4;
  const lengthSize = data[p] & 15;
  const baseSize = data[p + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? data[p + 1] & 15 : 0;
  p += 2;
  const read = (n: number): number => {
    let v: number;
    if (n === 0) v = 0;
    else if (n === 2) v = data.readUInt16BE(p);
    else if (n === 4) v = data.readUInt32BE(p);
    else if (n === 8) v = Number(data.readBigUInt64BE(p));
    else throw new Error('unsupported field size');
    p += n;
    return v;
  };
  const wide = version === 2 ? 4 : 2;
  const count = read(wide);
  for (let i = 0; i < count; i++) {
    const id = read(wide);
    const method = version === 1 || version === 2 ? read(2) & 15 : 0;
    read(2); // data reference index
    const base = read(baseSize);
    const extents = read(2);
    for (let e = 0; e < extents; e++) {
      if (indexSize > 0) read(indexSize);
      const offset = read(offsetSize);
      const length = read(lengthSize);
      if (!ids.has(id)) continue;
      const origin = method === 0 ? 0 : method === 1 && idat ? idat.body : NaN;
      if (Number.isNaN(origin)) continue;
      const start = origin + base + offset;
      const end = length === 0 ? (method === 1 && idat ? idat.end : data.length) : start + length;
      ranges.push([start, Math.min(end, data.length)]);
    }
  }
  return ranges;
}

export function blankHeifMetadata(data: Buffer): Buffer {
  const meta = boxesIn(data, 0, data.length).find((b) => b.type === 'meta');
  if (!meta) return data;
  const inner = boxesIn(data, meta.body + 4, meta.end);
  const iinf = inner.find((b) => b.type === 'iinf');
  const iloc = inner.find((b) => b.type === 'iloc');
  if (!iinf || !iloc) return data;
  try {
    const ids = metadataItems(data, iinf);
    if (ids.size === 0) return data;
    const out = Buffer.from(data);
    for (const [start, end] of itemRanges(
      data,
      iloc,
      ids,
      inner.find((b) => b.type === 'idat'),
    ))
      if (start >= 0 && start < end) out.fill(0, start, end);
    return out;
  } catch {
    return data; // a layout this reader does not know: left as it is
  }
}
