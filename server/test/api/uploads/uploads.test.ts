import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { uploadsPlugin } from '../../../src/api/uploads/plugin.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

function multipart(parts: Part[]) {
  const boundary = '----zefo-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(40, 1),
]);
// Start, a JFIF segment, a scan of 40 bytes and the end: what the metadata walk keeps as it is.
const JPEG = Buffer.concat([
  Buffer.from('ffd8' + 'ffe000104a46494600010100000100010000' + 'ffda000801010000' + '3f00', 'hex'),
  Buffer.alloc(40, 2),
  Buffer.from('ffd9', 'hex'),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 3),
]);
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypheic'),
  Buffer.alloc(32, 4),
]);

const photo = (data: Buffer, filename = 'image.jpg', type = 'image/jpeg'): Part => ({
  name: 'file',
  filename,
  type,
  data,
});

describe('vehicle photo uploads', () => {
  let s: TestServer;
  let uploads: string;
  before(async () => {
    s = await startTestServer();
    uploads = path.join(s.ctx.config.dataDir, 'uploads');
  });
  after(() => s.close());

  const upload = (parts: Part[]) =>
    s.app.inject({ method: 'POST', url: '/upload/image/vehicle-profile', ...multipart(parts) });
  // What is kept: files in the data folder on the embedded database, rows on a Postgres server.
  const stored = async () =>
    s.ctx.db.kind === 'postgres'
      ? (await s.ctx.db.query<{ name: string }>('SELECT name FROM stored_photos')).map(
          (r) => r.name,
        )
      : existsSync(uploads)
        ? readdirSync(uploads)
        : [];

  test('an image is kept under a new name of its real type and served back unchanged', async () => {
    const cases: [string, Buffer, string, string][] = [
      ['jpeg', JPEG, 'jpg', 'image/jpeg'],
      ['png sent as a jpeg', PNG, 'png', 'image/png'],
      ['webp', WEBP, 'webp', 'image/webp'],
      ['heic', HEIC, 'heic', 'image/heic'],
    ];
    for (const [name, data, ext, type] of cases) {
      const res = await upload([photo(data)]);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      const { url } = res.json() as { url: string };
      const pattern = new RegExp(
        `^${s.ctx.config.publicUrl}/uploads/vehicle-profile/[0-9a-f-]{36}\\.${ext}$`,
      );
      assert.match(url, pattern, name);
      const back = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(back.statusCode, 200, name);
      assert.equal(back.headers['content-type'], type, name);
      assert.deepEqual(back.rawPayload, data, name);
    }
  });

  test('a file name with path parts does not choose where the file goes', async () => {
    const res = await upload([photo(PNG, '../../../auth-secret.png', 'image/png')]);
    assert.equal(res.statusCode, 200);
    assert.ok(!res.json().url.includes('auth-secret'));
    assert.ok(!existsSync(path.join(s.ctx.config.dataDir, 'auth-secret.png')));
  });

  test('anything but one image in the field "file" is refused with a Spanish message and stores nothing', async () => {
    const before = (await stored()).length;
    const cases: [string, () => ReturnType<typeof upload>, number][] = [
      [
        'text declared as a jpeg',
        () => upload([photo(Buffer.from('hola, no soy una imagen'))]),
        400,
      ],
      ['an empty file', () => upload([photo(Buffer.alloc(0))]), 400],
      [
        'an svg',
        () =>
          upload([
            photo(
              Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
              'a.svg',
              'image/svg+xml',
            ),
          ]),
        400,
      ],
      ['two files', () => upload([photo(PNG), photo(JPEG)]), 400],
      ['three files', () => upload([photo(PNG), photo(PNG), photo(PNG)]), 400],
      ['a field before the file', () => upload([{ name: 'note', data: 'x' }, photo(PNG)]), 400],
      ['the file under another name', () => upload([{ ...photo(PNG), name: 'image' }]), 400],
      ['no parts', () => upload([]), 400],
      [
        'JSON instead of a form',
        () =>
          s.app.inject({
            method: 'POST',
            url: '/upload/image/vehicle-profile',
            payload: { file: 'x' },
          }),
        400,
      ],
      [
        'over 5 MB',
        () => upload([photo(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))]),
        413,
      ],
    ];
    for (const [name, send, status] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const { error } = res.json() as { error: string };
      assert.match(error, /imagen|archivo/i, name);
    }
    assert.equal((await stored()).length, before);
    assert.deepEqual(
      (await stored()).filter((f) => f.endsWith('.part')),
      [],
    );
  });

  test('only names this server made are served; path tricks reach nothing', async () => {
    const secret = readFileSync(path.join(s.ctx.config.dataDir, 'auth-secret'), 'utf8').trim();
    const { url } = (await upload([photo(PNG)])).json() as { url: string };
    const name = path.basename(url);
    // Names within the photo folders: only real ones are served.
    const names = [
      '/uploads/vehicle-profile/..%2F..%2Fauth-secret',
      '/uploads/vehicle-profile/%2e%2e%2f%2e%2e%2fauth-secret',
      '/uploads/vehicle-profile/..%5C..%5Cauth-secret',
      `/uploads/vehicle-profile/${name.toUpperCase()}`,
      `/uploads/vehicle-profile/${name}%00.png`,
      `/uploads/vehicle-profile/.${name}.part`,
      '/uploads/vehicle-profile/00000000-0000-4000-8000-000000000000.png',
      '/dev-vehicle-images/vehicle-profile/..%2F..%2Fsrc%2Fconfig.ts',
      '/dev-vehicle-images/vehicle-profile/car_red.png',
      '/dev-vehicle-images/vehicle-profile/car_black.PNG',
    ];
    // Paths that leave the folders end at other routes (the web app's pages), never at a file.
    const escapes = ['/uploads/vehicle-profile/../../auth-secret', '/uploads/../auth-secret'];
    for (const url of [...names, ...escapes]) {
      const res = await s.app.inject({ method: 'GET', url });
      if (names.includes(url)) assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(String(res.headers['content-type']), /^image\//, url);
      assert.ok(!res.body.includes(secret), url);
    }
  });

  test('the nine default pictures are 600×300 PNGs', async () => {
    for (const kind of ['car', 'suv', 'pickup']) {
      for (const colour of ['black', 'white', 'greyDark']) {
        const res = await s.app.inject({
          method: 'GET',
          url: `/dev-vehicle-images/vehicle-profile/${kind}_${colour}.png`,
        });
        assert.equal(res.statusCode, 200, `${kind}_${colour}`);
        assert.equal(res.headers['content-type'], 'image/png');
        const png = res.rawPayload;
        assert.equal(png.subarray(1, 4).toString(), 'PNG');
        assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [600, 300]);
      }
    }
  });

  test('uploads are limited per client address', async () => {
    const app = Fastify();
    await app.register(async (i) => uploadsPlugin(i, s.ctx, { uploadsPerMinute: 2 }));
    try {
      const statuses: number[] = [];
      for (const remoteAddress of ['192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.2']) {
        const res = await app.inject({
          method: 'POST',
          url: '/upload/image/vehicle-profile',
          remoteAddress,
          ...multipart([photo(PNG)]),
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 429, 200]);
    } finally {
      await app.close();
    }
  });
});
