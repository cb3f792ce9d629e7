/*
 * Checks the inline script that lets a returning customer's browser preload the home chunks, from
 * build step to served page. Temporary build folders are given to addEarlyChunks, and the script
 * it relies on is run in a bare VM context with a fake storage and document. The second group
 * serves such a folder and compares the script-src policy with digests computed here from the
 * page's own text. The folders belong to the tests, which remove them in finally blocks or after
 * hooks.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import {
  KEPT_ANSWERS_KEY,
  SESSION_KEY,
  addEarlyChunks,
  earlyChunksScript,
} from '../../../scripts/lib/earlyChunks.mjs';
import { inlineScripts } from '../../src/site/pagePolicy.js';
import { USER_KEY } from '../../../src/platform/identity/identitySession.js';
import { KEPT_CACHE_KEY } from '../../../src/api/keptCacheKey.js';
import { type TestServer, startTestServer } from '../helpers/server.js';

const DIR = '/_expo/static/js/web';
const SHARED = `${DIR}/__common-${'2'.repeat(32)}.js`;
const SHELL = `${DIR}/AppShell-${'4'.repeat(32)}.js`;
const HOME = `${DIR}/HomeScreen-${'5'.repeat(32)}.js`;
/**
 * The head already names the shared chunk and the body loads only the entry script, which is the
 * state deferSharedChunkInPage leaves a page in.
 */
const PAGE = `<!doctype html><html><head><title>Zefo</title><meta name="zefo-shared-chunk" content="${SHARED}" /></head><body><script src="${DIR}/index-${'3'.repeat(32)}.js" defer></script></body></html>`;

/**
 * Writes a throwaway build with the page and one small file per chunk address, and returns its
 * folder; the caller has to remove it.
 */
function build(chunks: string[], page = PAGE): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zefo-early-chunks-'));
  // The filter drops the empty piece before the leading slash, giving _expo, static, js and web.
  mkdirSync(path.join(dir, ...DIR.split('/').filter(Boolean)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  for (const chunk of chunks) writeFileSync(path.join(dir, ...chunk.split('/')), '__d();');
  return dir;
}

/** Runs the page's script as a browser would; answers the addresses it asked for. */
function preloadsAsked(script: string, pathname: string, kept: Record<string, string> | null) {
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const context = {
    localStorage: {
      getItem: (key: string) => {
        // A null store plays a browser that refuses storage access. The page's script has to catch
        // this, since an error escaping it would fail the test.
        if (!kept) throw new Error('storage refused');
        return kept[key] ?? null;
      },
    },
    location: { pathname },
    document: { createElement: () => ({}), head: { appendChild: (l: object) => links.push(l) } },
  };
  // The new context has only the language's built-ins and these three objects, so a script that
  // used any other browser global would throw.
  vm.runInNewContext(script, context);
  return links.map((l) => {
    assert.deepEqual([l.rel, l.as], ['preload', 'script']);
    return l.href;
  });
}

describe("home's chunks asked at once for a remembered customer", () => {
  test('the build step names the shared, shell and home chunks, once', () => {
    const dir = build([SHARED, SHELL, HOME]);
    try {
      assert.deepEqual(addEarlyChunks(dir), [SHARED, SHELL, HOME]);
      const once = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.equal(inlineScripts(once).length, 1);
      addEarlyChunks(dir);
      // The build step may be run again on the same folder: the second run must leave the page
      // byte for byte the same.
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), once);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a build without exactly one chunk of each name stops the build', () => {
    // The first set has no home chunk and the second has two. Only the first 5 is replaced, so the
    // extra file is HomeScreen-6555…, a different name of the same form.
    for (const chunks of [
      [SHARED, SHELL],
      [SHARED, SHELL, HOME, HOME.replace('5', '6')],
    ]) {
      const dir = build(chunks);
      try {
        assert.throws(() => addEarlyChunks(dir), /chunks of HomeScreen/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  test('the page asks for them only with a kept session and kept answers, at the bare address', () => {
    const script = earlyChunksScript([SHARED, SHELL, HOME]);
    const session = { [SESSION_KEY]: '{}', [KEPT_ANSWERS_KEY]: '{}' };
    // A new browser (a session but no answers) draws home from the first script meanwhile.
    const sessionOnly = { [SESSION_KEY]: '{}' };
    // Each row is the path, the stored entries and the preloads expected, in order. An empty path
    // counts as the bare address, and both stored entries are needed.
    const cases: [string, Record<string, string> | null, string[]][] = [
      ['/', session, [SHARED, SHELL, HOME]],
      ['', session, [SHARED, SHELL, HOME]],
      ['/', sessionOnly, []],
      ['/', {}, []],
      ['/login', {}, []],
      ['/vehiculos', session, []],
      ['/', null, []],
    ];
    for (const [pathname, kept, expected] of cases) {
      assert.deepEqual(preloadsAsked(script, pathname, kept), expected, `${pathname} ${kept}`);
    }
  });

  test('the session and answers it looks for are the ones the app keeps', () => {
    // If either side were renamed alone, the page would look for an entry the app does not write
    // and would silently stop preloading.
    assert.equal(SESSION_KEY, USER_KEY);
    assert.equal(KEPT_ANSWERS_KEY, KEPT_CACHE_KEY);
  });
});

describe("the page's policy", () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    dir = build([SHARED, SHELL, HOME]);
    addEarlyChunks(dir);
    server = await startTestServer({ WEB_DIR: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A policy names an inline script by the base64 SHA-256 of its exact text, in single quotes, so
  // a change of one blank gives another digest.
  const digest = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scriptSources = async (address: string) => {
    const res = await fetch(`${server.url}${address}`);
    await res.arrayBuffer();
    const policy = res.headers.get('content-security-policy') ?? '';
    // Takes the sources up to the next semicolon and splits them at blanks. An answer without the
    // directive gives an empty list.
    return /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
  };

  test("allows the page's own inline script by its digest, at every address of the app", async () => {
    const [inline] = inlineScripts(readFileSync(path.join(dir, 'index.html'), 'utf8'));
    for (const address of ['/', '/index.html', '/vehiculos']) {
      assert.deepEqual(await scriptSources(address), ["'self'", digest(inline)], address);
    }
    // The other files keep the policy with no inline script at all.
    assert.deepEqual(await scriptSources(SHELL), ["'self'"]);
  });

  test('a page put in place after the start is allowed its own script, not the old one', async () => {
    const page = PAGE.replace('</head>', '<script>window.other=1</script></head>');
    // The running server has to derive the digest from the page as it is now; one remembered from
    // the start would make browsers block the new script. The added newline lies outside the
    // script and does not affect its digest.
    writeFileSync(path.join(dir, 'index.html'), `${page}\n`);
    assert.deepEqual(await scriptSources('/'), ["'self'", digest('window.other=1')]);
  });
});
