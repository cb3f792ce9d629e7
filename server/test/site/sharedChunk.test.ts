/*
 * Checks the build step that takes the shared chunk's script out of the exported page and names
 * the chunk in a meta tag instead. Most cases pass page text straight to deferSharedChunkInPage;
 * the last one runs deferSharedChunk over a temporary build folder. A page that does not have the
 * expected form must throw, and a page with no shared chunk must come back unchanged.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { deferSharedChunk, deferSharedChunkInPage } from '../../../scripts/lib/sharedChunk.mjs';

const DIR = '/_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'1'.repeat(32)}.js`;
const SHARED = `${DIR}/__common-${'2'.repeat(32)}.js`;
const ENTRY = `${DIR}/index-${'3'.repeat(32)}.js`;

// The page as `expo export` writes it when lazy chunks share modules.
const page = (scripts: string[]) =>
  [
    '<!doctype html>',
    '<html lang="es">',
    '  <head>',
    '    <title>Zefo</title>',
    '  <link rel="icon" href="/favicon.ico" /></head>',
    '  <body>',
    '    <div id="root"></div>',
    ...scripts.map((src) => `  <script src="${src}" defer></script>`),
    '</body>',
    '</html>',
    '',
  ].join('\n');

describe('the shared chunk kept out of the first page', () => {
  test('its script goes, the others stay in order, and the head names it', () => {
    const { html, shared } = deferSharedChunkInPage(page([RUNTIME, SHARED, ENTRY]));
    assert.equal(shared, SHARED);
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // Deferred scripts run in document order, so the runtime has to stay ahead of the entry
    // script.
    assert.deepEqual(scripts, [RUNTIME, ENTRY]);
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, new RegExp(`<meta name="zefo-shared-chunk" content="${SHARED}" />`));
    // Splitting at a text found n times gives n + 1 pieces, so 2 means a single mention.
    assert.equal(html.split(SHARED).length, 2, 'named once, in the head only');
  });

  test('a page without a shared chunk is left as it is', () => {
    const original = page([ENTRY]);
    assert.deepEqual(deferSharedChunkInPage(original), { html: original, shared: null });
  });

  // These pages are made while the group is being defined. The third is first rewritten properly,
  // then the entry address is replaced by text that closes one script tag and opens another, so
  // the chunk is both named in the head and loaded in the body.
  const refused: [string, string][] = [
    ['two shared chunks', page([SHARED, `${DIR}/__common-${'4'.repeat(32)}.js`, ENTRY])],
    [
      'a shared chunk named some other way',
      page([ENTRY]).replace('</head>', `<link rel="preload" href="${SHARED}" /></head>`),
    ],
    [
      'a page rewritten already',
      deferSharedChunkInPage(page([SHARED, ENTRY])).html.replace(
        ENTRY,
        `${SHARED}" defer></script><script src="${ENTRY}`,
      ),
    ],
    ['a page without a head', page([SHARED, ENTRY]).replace(/<\/?head>/g, '')],
  ];
  for (const [what, html] of refused) {
    test(`refuses ${what} instead of guessing`, () => {
      assert.throws(() => deferSharedChunkInPage(html));
    });
  }

  test('the build folder: pages rewritten, a missing chunk file stops the build', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zefo-shared-chunk-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), page([RUNTIME, SHARED, ENTRY]));
      // The page asks for a chunk that has no file yet. The next check shows that the refusal left
      // the page with its script tag, so a failed build is not half rewritten.
      assert.throws(() => deferSharedChunk(dir), /not in the build/);
      assert.match(readFileSync(path.join(dir, 'index.html'), 'utf8'), /__common-2+\.js" defer/);

      mkdirSync(path.join(dir, ...DIR.split('/').filter(Boolean)), { recursive: true });
      writeFileSync(
        path.join(dir, ...SHARED.split('/').filter(Boolean)),
        '__d(function(){},1,[]);',
      );
      // With the file in place the same call succeeds and returns the chunk's address.
      assert.equal(deferSharedChunk(dir), SHARED);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(!html.includes(`<script src="${SHARED}"`));
      // A second run over the same folder finds nothing more to do.
      assert.equal(deferSharedChunk(dir), null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
