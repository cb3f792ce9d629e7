/**
 * The web build script against a real export: a changed EXPO_PUBLIC_* value reaches the rebuilt
 * bundle (Metro's transform cache would keep the old one), and the stamp then calls the build
 * current. Starts from a copy of the current build in dist/web, so it costs one export.
 *
 *   node --test scripts/webBuild.test.mjs
 */
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEFAULT_WEB_DIR, ensureWebBuild, staleReason, stampFile } from './lib/webBuild.mjs';

const scriptsOf = (dir) => {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(folder, f), 'utf8'))
    .join('\n');
};

test(
  'a changed EXPO_PUBLIC_APP_VERSION is in the rebuilt bundle',
  { timeout: 600_000 },
  async () => {
    const current = await ensureWebBuild(DEFAULT_WEB_DIR, { log: () => undefined });
    assert.equal(current, 0, 'the web build in dist/web failed');
    const version = `7.7.${Date.now() % 1000}-check`;
    assert.ok(!scriptsOf(DEFAULT_WEB_DIR).includes(version));

    const parent = mkdtempSync(path.join(os.tmpdir(), 'zefo-web-settings-'));
    const dir = path.join(parent, 'web');
    try {
      cpSync(DEFAULT_WEB_DIR, dir, { recursive: true });
      cpSync(stampFile(DEFAULT_WEB_DIR), stampFile(dir));
      const env = { ...process.env, EXPO_PUBLIC_APP_VERSION: version };
      assert.equal(staleReason(dir, process.env), null, 'the copy is current for the old settings');
      assert.deepEqual(staleReason(dir, env), {
        text: 'EXPO_PUBLIC_* settings changed',
        settings: true,
      });

      const said = [];
      assert.equal(await ensureWebBuild(dir, { env, log: (m) => said.push(m) }), 0);
      assert.match(said.join('\n'), /settings changed/);
      assert.ok(scriptsOf(dir).includes(version), 'the new version is not in the bundle');
      const stamp = JSON.parse(readFileSync(stampFile(dir), 'utf8'));
      assert.equal(stamp.settings.EXPO_PUBLIC_APP_VERSION, version);
      assert.equal(staleReason(dir, env), null);
      // The build's files came with their compressed copies.
      const entry = readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).find((f) =>
        /^index-[0-9a-f]{32}\.js$/.test(f),
      );
      assert.ok(entry && existsSync(path.join(dir, '_expo', 'static', 'js', 'web', `${entry}.br`)));
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  },
);

const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => !f.includes(`${path.sep}.`));

test('the build holds only the app’s own small icon fonts', { timeout: 600_000 }, async () => {
  assert.equal(await ensureWebBuild(DEFAULT_WEB_DIR, { log: () => undefined }), 0);
  const files = filesUnder(DEFAULT_WEB_DIR);
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  assert.deepEqual(fonts.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
    'ZefoCommunity.ttf',
    'ZefoMaterial.ttf',
  ]);
  for (const font of fonts) {
    const size = readFileSync(path.join(DEFAULT_WEB_DIR, font)).length;
    assert.ok(size < 16_000, `${font} is ${size} bytes: a whole icon font again?`);
    // Named by its content (kept for good by browsers), and sent compressed.
    assert.match(path.basename(font), /\.[0-9a-f]{32}\.ttf$/);
    for (const copy of ['br', 'gz'])
      assert.ok(files.includes(`${font}.${copy}`), `${font}.${copy}`);
  }
  // Nor the whole sets' glyph maps (their first names), which the scripts would carry.
  const scripts = scriptsOf(DEFAULT_WEB_DIR);
  for (const first of ['"ab-testing":', '"3d-rotation":'])
    assert.ok(!scripts.includes(first), first);
});
