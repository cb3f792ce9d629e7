/*
 * Serves a small web build from a temporary folder and checks the headers and bytes a browser
 * receives. The before hook writes the files, compresses them with precompress and only then
 * starts the server on the folder. The tests cover cache lifetimes, files added after the start,
 * addresses that try to leave the folder, and the choice of a compressed copy by Accept-Encoding.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { precompress } from '../../../scripts/lib/precompress.mjs';
import { type TestServer, startTestServer } from '../helpers/server.js';

// A small web build: a page, a content-named script large enough to be worth compressing, a
// content-named font-like file, the worker and the manifest.
const SCRIPT = `/_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
const PICTURE = `/assets/icons/back.${'0f'.repeat(16)}@2x.png`;
/**
 * Each quoted run of 50 letters is 52 characters and is repeated 200 times, so the text has 10,411
 * characters and compresses very well.
 */
const scriptText = `var zefo=${JSON.stringify('x'.repeat(50)).repeat(200)};\n`;

describe('the web build as served', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zefo-web-files-'));
    const put = (address: string, content: string | Buffer) => {
      const file = path.join(dir, ...address.split('/'));
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, content);
    };
    // The 2000 blanks give the page enough repetitive bulk for its compressed copies to fall below
    // half its size, which the last test demands.
    put('/index.html', `<!doctype html><script src="${SCRIPT}"></script>${' '.repeat(2000)}`);
    put(SCRIPT, scriptText);
    put(PICTURE, Buffer.alloc(64, 1));
    put('/sw.js', `// worker\n${'self;'.repeat(400)}`);
    put('/manifest.webmanifest', '{"name":"Zefo"}');
    await precompress(dir);
    server = await startTestServer({ WEB_DIR: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('content-named files are kept for a year, everything else is asked again', async () => {
    // 31536000 seconds are 365 days. The page and the worker keep the same address from build to
    // build, so a long lifetime would hold browsers on old ones; /vehiculos has no file in this
    // build and gets the page's rule.
    const cases: [string, RegExp][] = [
      [SCRIPT, /^public, max-age=31536000, immutable$/],
      [PICTURE, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/vehiculos', /^no-cache$/],
      ['/sw.js', /^no-cache$/],
      ['/manifest.webmanifest', /^no-cache$/],
    ];
    for (const [address, expected] of cases) {
      const res = await fetch(`${server.url}${address}`);
      assert.equal(res.status, 200, address);
      assert.match(res.headers.get('cache-control') ?? '', expected, address);
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
    }
  });

  test('a file put into the build after the start is served; nothing outside the build is', async () => {
    const late = `/_expo/static/js/web/late-${'b2'.repeat(16)}.js`;
    // Written after precompress and after the start, so it has no compressed copy and must be
    // found on disk at request time; its long lifetime follows from its name.
    writeFileSync(path.join(dir, ...late.split('/')), scriptText);
    const res = await fetch(`${server.url}${late}`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), scriptText);
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
    // Placed in the folder that holds the build, exactly where one step up from it leads. Its text
    // is searched for in each answer below.
    writeFileSync(path.join(path.dirname(dir), 'zefo-outside.txt'), 'secret');
    for (const address of [
      '/missing-file.js',
      '/%2e%2e/zefo-outside.txt',
      '/..%2fzefo-outside.txt',
      '/_expo/%00.js',
      '/%E0%A4%A.js',
    ]) {
      // inject passes the address on as written, whereas fetch would resolve the %2e%2e segment
      // before sending. The last two addresses hold a null byte and a broken percent escape, which
      // must not end in a 500.
      const miss = await server.app.inject({ url: address });
      assert.ok([400, 404].includes(miss.statusCode), `${address}: ${miss.statusCode}`);
      assert.doesNotMatch(miss.body, /secret/, address);
    }
    rmSync(path.join(path.dirname(dir), 'zefo-outside.txt'), { force: true });
  });

  test('a browser gets the compressed copy it accepts, and the same content', async () => {
    // Each row is the Accept-Encoding sent, the Content-Encoding expected, with null for no such
    // header, and the way to undo it.
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
    ];
    for (const address of [SCRIPT, '/', '/vehiculos', '/sw.js']) {
      const plain = await (await fetch(`${server.url}${address}`)).text();
      for (const [accept, encoding, decode] of cases) {
        // node's fetch would undo the encoding itself: ask with the bare HTTP client instead.
        const res = await server.app.inject({
          url: address,
          headers: { 'accept-encoding': accept },
        });
        const label = `${address} with ${accept}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'] ?? null, encoding, label);
        // Expected on the uncompressed answer too: without it a shared cache could hand one
        // browser's copy to another that cannot read it.
        assert.match(String(res.headers.vary ?? ''), /accept-encoding/i, label);
        assert.equal(decode(res.rawPayload).toString('utf8'), plain, label);
        // For the script of 10,411 bytes this means 5,205 at most.
        if (encoding) assert.ok(res.rawPayload.length < Buffer.byteLength(plain) / 2, label);
      }
    }
  });
});
