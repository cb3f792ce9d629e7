import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { type TestServer, startTestServer } from '../../helpers/server.js';

// A 16×12 JPEG taken "sideways" (EXIF orientation 6) with a GPS position in its EXIF and XMP, an IPTC
// place name, a comment and a picture appended after its end; a 6×4 PNG with the same position in
// text, XMP, compressed text and EXIF chunks.
const FIXTURES = path.join(__dirname, '..', '..', 'fixtures');
const JPEG = readFileSync(path.join(FIXTURES, 'photo-gps.jpg'));
const PNG_FILE = readFileSync(path.join(FIXTURES, 'photo-gps.png'));
const TRACES = ['19.4326', '19,25', 'GPS', 'Coyoacan', 'xmpmeta', 'Photoshop'];

function multipart(data: Buffer, filename: string) {
  const boundary = '----zefo-metadata';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function assertNoTraces(stored: Buffer, label: string) {
  const text = stored.toString('latin1');
  for (const t of TRACES) assert.ok(!text.includes(t), `${label}: "${t}" is still in the file`);
}

/** The JPEG's segments as [marker, payload] up to the first scan. */
function jpegSegments(data: Buffer): [number, Buffer][] {
  const out: [number, Buffer][] = [];
  let pos = 2;
  while (pos + 4 <= data.length && data[pos] === 0xff) {
    const marker = data[pos + 1];
    const end = pos + 2 + data.readUInt16BE(pos + 2);
    out.push([marker, data.subarray(pos + 4, end)]);
    if (marker === 0xda) break;
    pos = end;
  }
  return out;
}

function pngChunkTypes(data: Buffer): string[] {
  const types: string[] = [];
  for (let pos = 8; pos + 12 <= data.length; pos += 12 + data.readUInt32BE(pos))
    types.push(data.subarray(pos + 4, pos + 8).toString('latin1'));
  return types;
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
const u16 = (n: number) => Buffer.from([n >> 8, n & 255]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const full = (version: number) => Buffer.from([version, 0, 0, 0]);

/** A HEIF file whose item 2 is EXIF data holding a position, placed in `mdat` by `iloc`. */
function heifWithExif(): { file: Buffer; exifAt: number; exifLength: number; picture: Buffer } {
  const picture = Buffer.from('compressed-picture-bytes');
  const exif = Buffer.from('\0\0\0\x06Exif\0\0MM\0\x2aGPS 19.4326,-99.1332', 'latin1');
  const infe = (id: number, type: string) =>
    box('infe', full(2), u16(id), u16(0), Buffer.from(type, 'latin1'), Buffer.from('\0'));
  const build = (mdatAt: number) => {
    const iloc = box(
      'iloc',
      full(0),
      Buffer.from([0x44, 0x00]), // 4-byte offsets and lengths, no base offset
      u16(2),
      u16(1),
      u16(0),
      u16(1),
      u32(mdatAt + 8),
      u32(picture.length),
      u16(2),
      u16(0),
      u16(1),
      u32(mdatAt + 8 + picture.length),
      u32(exif.length),
    );
    const meta = box(
      'meta',
      full(0),
      box('hdlr', full(0), u32(0), Buffer.from('pict'), Buffer.alloc(13)),
      box('iinf', full(0), u16(2), infe(1, 'hvc1'), infe(2, 'Exif')),
      iloc,
    );
    const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
    return Buffer.concat([ftyp, meta]);
  };
  const head = build(build(0).length);
  const file = Buffer.concat([head, box('mdat', picture, exif)]);
  return { file, exifAt: head.length + 8 + picture.length, exifLength: exif.length, picture };
}

/** A JPEG segment: marker, length, payload. */
const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);
/** An EXIF segment whose first directory points at a GPS directory holding a latitude text. */
function gpsExif(): Buffer {
  const tiff = Buffer.concat([
    Buffer.from('MM\0\x2a', 'latin1'),
    u32(8),
    u16(1), // one entry: the GPS directory
    Buffer.from([0x88, 0x25, 0, 4]),
    u32(1),
    u32(26),
    u32(0),
    Buffer.from('GPS 19.4326 N, 99.1332 W', 'latin1'),
  ]);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}
const SOI = Buffer.from([0xff, 0xd8]);
const EOI_MARK = Buffer.from([0xff, 0xd9]);
const JFIF = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const TABLE = segment(0xdb, Buffer.alloc(65, 1));
const SCAN = Buffer.concat([
  segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
  Buffer.from([0x12, 0x34, 0x56]),
]);

describe('metadata of uploaded photos', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const uploadAndRead = async (data: Buffer, filename: string): Promise<Buffer> => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/upload/image/vehicle-profile',
      ...multipart(data, filename),
    });
    assert.equal(res.statusCode, 200, res.body);
    const { url } = res.json() as { url: string };
    const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(served.statusCode, 200);
    return served.rawPayload;
  };

  test('stray bytes between JPEG segments hide no position; segments past the end are refused', async () => {
    const stray: [string, Buffer][] = [
      ['one byte after JFIF', Buffer.from([0x00])],
      ['a run of bytes after JFIF', Buffer.from('padding', 'latin1')],
    ];
    for (const [label, gap] of stray) {
      const file = Buffer.concat([SOI, JFIF, gap, gpsExif(), TABLE, SCAN, EOI_MARK]);
      const stored = await uploadAndRead(file, 'photo.jpg');
      assertNoTraces(stored, label);
      assert.ok(!stored.includes(Buffer.from([0x88, 0x25])), `${label}: the GPS directory is gone`);
      assert.ok(stored.includes(SCAN), `${label}: the picture is kept`);
    }
    const overrun = Buffer.concat([SOI, JFIF, Buffer.from([0xff, 0xe1, 0xff, 0xf0]), gpsExif()]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/upload/image/vehicle-profile',
      ...multipart(overrun, 'photo.jpg'),
    });
    assert.equal(res.statusCode, 400, res.body);
  });

  test('a JPEG loses its position, comments and appended pictures; pixels and orientation stay', async () => {
    assert.ok(JPEG.includes(Buffer.from([0x88, 0x25])), 'the fixture has a GPS directory');
    assert.ok(JPEG.toString('latin1').includes('Coyoacan'));
    const stored = await uploadAndRead(JPEG, 'photo.jpg');
    assertNoTraces(stored, 'jpeg');
    const segments = jpegSegments(stored);
    const markers = segments.map(([m]) => m.toString(16));
    assert.deepEqual(markers.slice(0, 2), ['e0', 'e1'], 'JFIF, then the orientation alone');
    assert.ok(!markers.includes('ed') && !markers.includes('fe'), markers.join(' '));
    const exif = segments[1][1];
    assert.equal(exif.length, 32, 'a header and one directory entry, nothing else');
    assert.equal(exif.readUInt16BE(6 + 8 + 2), 0x0112);
    assert.equal(exif.readUInt16BE(6 + 8 + 10), 6, 'still sideways');
    // The compressed picture is the same bytes, from the first table to the end marker.
    const original = JPEG.subarray(JPEG.indexOf(Buffer.from([0xff, 0xdb])));
    const originalEnd = original.indexOf(Buffer.from([0xff, 0xd9])) + 2;
    assert.ok(
      stored.subarray(stored.length - originalEnd).equals(original.subarray(0, originalEnd)),
    );
  });

  test('a PNG keeps its pixels and drawing chunks only', async () => {
    assert.ok(pngChunkTypes(PNG_FILE).includes('eXIf'));
    const stored = await uploadAndRead(PNG_FILE, 'photo.png');
    assertNoTraces(stored, 'png');
    assert.deepEqual(
      pngChunkTypes(stored).filter((t) => t !== 'IDAT'),
      ['IHDR', 'gAMA', 'IEND'],
    );
    assert.ok(PNG.sync.read(stored).data.equals(PNG.sync.read(PNG_FILE).data), 'same pixels');
  });

  test('a WebP loses its EXIF and XMP chunks and says so in its header', async () => {
    const chunk = (fourcc: string, data: Buffer) => {
      const head = Buffer.alloc(8);
      head.write(fourcc, 0, 'latin1');
      head.writeUInt32LE(data.length, 4);
      return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
    };
    const vp8x = Buffer.alloc(10);
    vp8x[0] = 0x10 | 0x08 | 0x04; // alpha, EXIF, XMP
    const picture = chunk('VP8L', Buffer.from('lossless-bytes'));
    const body = Buffer.concat([
      Buffer.from('WEBP'),
      chunk('VP8X', vp8x),
      picture,
      chunk('EXIF', Buffer.from('MM\0\x2aGPS 19.4326', 'latin1')),
      chunk('XMP ', Buffer.from('<x:xmpmeta>GPS</x:xmpmeta>')),
    ]);
    const riff = Buffer.alloc(8);
    riff.write('RIFF', 0, 'latin1');
    riff.writeUInt32LE(body.length, 4);
    const stored = await uploadAndRead(Buffer.concat([riff, body]), 'photo.webp');
    assertNoTraces(stored, 'webp');
    assert.equal(stored.readUInt32LE(4), stored.length - 8, 'RIFF size');
    assert.equal(stored[20], 0x10, 'only the alpha flag is left');
    assert.ok(stored.subarray(stored.length - picture.length).equals(picture));
  });

  test('a HEIF file keeps its layout, with its EXIF item blanked', async () => {
    const { file, exifAt, exifLength, picture } = heifWithExif();
    const stored = await uploadAndRead(file, 'photo.heic');
    assertNoTraces(stored, 'heic');
    assert.equal(stored.length, file.length);
    assert.ok(stored.subarray(exifAt, exifAt + exifLength).equals(Buffer.alloc(exifLength)));
    assert.ok(stored.subarray(0, exifAt).equals(file.subarray(0, exifAt)), 'all else as it was');
    assert.ok(stored.includes(picture));
  });
});
