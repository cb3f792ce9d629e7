/**
 * A new build of the web app reaching an open page: the scripts come compressed and are kept for good
 * under their content-named addresses; after a rebuild that changed one script, the service worker
 * downloads only what changed, and the open page offers the new version and reloads into it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from './fixtures';
import { type OwnBackend, startOwnBackend } from './ownBackend';

const ROOT = path.resolve(__dirname, '..');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * What a rebuild with one changed source leaves: the entry script under a new content name, the page
 * pointing at it, and the worker stamped again. Everything else keeps its bytes.
 */
function rebuildChangingTheEntryScript(dir: string): string {
  const folder = path.join(dir, SCRIPTS);
  const old = readdirSync(folder).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
  if (!old) throw new Error('the build has no entry script');
  const text = `${readFileSync(path.join(folder, old), 'utf8')}\n// rebuilt\n`;
  const name = `index-${createHash('md5').update(text).digest('hex')}.js`;
  for (const file of [old, `${old}.br`, `${old}.gz`])
    rmSync(path.join(folder, file), { force: true });
  writeFileSync(path.join(folder, name), text);
  writeFileSync(path.join(folder, `${name}.gz`), gzipSync(text));
  const page = path.join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replaceAll(old, name));
  for (const copy of ['index.html.br', 'index.html.gz'])
    rmSync(path.join(dir, copy), { force: true });
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(dir, copy), { force: true });
  cpSync(path.join(ROOT, 'public', 'sw.js'), path.join(dir, 'sw.js'));
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'stampServiceWorker.mjs'), dir]);
  return `/${SCRIPTS.split(path.sep).join('/')}/${name}`;
}

let dir: string;
let backend: OwnBackend;

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zefo-e2e-build-'));
  cpSync(path.resolve(process.env.E2E_WEB_DIR || path.join(ROOT, 'dist', 'web')), dir, {
    recursive: true,
  });
  backend = await startOwnBackend({ WEB_DIR: dir });
});

test.afterAll(async () => {
  await backend?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a rebuild reaches the open page: only changed files are fetched, and it offers the new version', async ({
  page,
  context,
}) => {
  const entry = page.waitForResponse((r) => /\/index-[0-9a-f]{32}\.js$/.test(r.url()));
  await page.goto(`${backend.url}/`);
  const script = await entry;
  const headers = await script.allHeaders();
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');

  // The first build's worker fills its cache and takes the page over.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(page.getByText('Nueva versión disponible')).toBeHidden();

  const fetchedByWorker: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) fetchedByWorker.push(new URL(request.url()).pathname);
  });
  const newEntry = rebuildChangingTheEntryScript(dir);
  // What the page does when it is shown again or every half hour: ask whether a newer build is out.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

  await expect(page.getByText('Nueva versión disponible')).toBeVisible({ timeout: 30_000 });
  expect(fetchedByWorker.filter((p) => p !== '/sw.js').sort()).toEqual(
    [newEntry, '/index.html'].sort(),
  );

  const reloaded = page.waitForResponse((r) => r.url().endsWith(newEntry));
  await page.getByRole('button', { name: 'Recargar con la nueva versión' }).click();
  await reloaded;
  await expect(page.getByPlaceholder('Ingresa tu teléfono')).toBeVisible();
  await expect(page.getByText('Nueva versión disponible')).toBeHidden();
});
