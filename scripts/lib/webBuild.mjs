/**
 * The web build of the app (`expo export --platform web`), made again only when what goes into it has
 * changed: the content of its sources, or any EXPO_PUBLIC_* setting baked into the bundle. Each build
 * leaves a stamp beside its folder (`dist/web.build.json`) with both, which `npm start`, the test
 * stages and `npm run build:web` all read and write the same way.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, localBin } from './root.mjs';
import { run } from './proc.mjs';
import { stampServiceWorker } from '../stampServiceWorker.mjs';
import { precompress } from './precompress.mjs';
import { deferSharedChunk } from './sharedChunk.mjs';
import { addEarlyChunks } from './earlyChunks.mjs';

export const DEFAULT_WEB_DIR = path.join(ROOT, 'dist', 'web');

/** What goes into the web bundle. Tests beside the code do not, so they never force a rebuild. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/stampServiceWorker.mjs',
  'scripts/lib/precompress.mjs',
  'scripts/lib/sharedChunk.mjs',
  'scripts/lib/earlyChunks.mjs',
];
const IGNORED = /(\.test\.tsx?|__snapshots__|\.snap)$/;

function addTree(hash, root, rel) {
  const full = path.join(root, rel);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const entry of readdirSync(full).sort()) {
      if (!IGNORED.test(entry)) addTree(hash, root, path.posix.join(rel, entry));
    }
    return;
  }
  const content = readFileSync(full);
  hash.update(`${rel}\0${content.length}\0`).update(content);
}

/** A digest of every source's path and content (not their times: a checkout touches those). */
export function sourcesDigest(root = ROOT) {
  const hash = createHash('sha256');
  for (const source of SOURCES) addTree(hash, root, source);
  return hash.digest('hex');
}

/** The public settings an export bakes in; a change of any of them calls for a new build. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

export const stampFile = (outDir) => `${outDir}.build.json`;

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(stampFile(outDir), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why a build is needed, or null when the one in `outDir` is current. `settings` says that the
 * EXPO_PUBLIC_* values differ from the ones baked in (or are unknown): Metro's transform cache does
 * not notice those, so such a build starts from a clean cache.
 */
export function staleReason(outDir, env = process.env) {
  if (!existsSync(path.join(outDir, 'index.html'))) return { text: 'no build yet', settings: true };
  const stamp = readStamp(outDir);
  if (!stamp?.settings) return { text: 'unknown settings', settings: true };
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings(env))) {
    return { text: 'EXPO_PUBLIC_* settings changed', settings: true };
  }
  if (stamp.sources !== sourcesDigest()) return { text: 'sources changed', settings: false };
  return null;
}

/** The environment for Expo's CLI: no prompts, no telemetry, no network look-ups. */
export function expoEnv(env = process.env) {
  return {
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...env,
  };
}

/**
 * Runs `expo export --platform web` into `outDir`, keeps the chunk shared by the lazy chunks out of
 * the first page, lets a remembered customer's page ask for home's chunks at once, stamps its service worker, writes the compressed copies of its files and the build's stamp; resolves the exit code. `clearCache` empties Metro's
 * transform cache first (needed whenever the EXPO_PUBLIC_* values may differ from the cached ones).
 */
export async function buildWeb(outDir, env = process.env, { clearCache = true } = {}) {
  const sources = sourcesDigest();
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  if (clearCache) args.push('--clear');
  const code = await run(localBin('expo'), args, { cwd: ROOT, env: expoEnv(env) });
  if (code === 0) {
    deferSharedChunk(outDir);
    addEarlyChunks(outDir);
    stampServiceWorker(outDir);
    await precompress(outDir);
    writeFileSync(
      stampFile(outDir),
      `${JSON.stringify({ sources, settings: publicSettings(env) }, null, 2)}\n`,
    );
  }
  return code;
}

/** Builds into `outDir` when it is missing or stale; resolves the exit code (0 when nothing to do). */
export async function ensureWebBuild(
  outDir = DEFAULT_WEB_DIR,
  { log = console.log, env = process.env } = {},
) {
  const reason = staleReason(outDir, env);
  if (!reason) {
    log(`web build in ${path.relative(ROOT, outDir) || outDir} is up to date`);
    return 0;
  }
  log(`building the web app into ${path.relative(ROOT, outDir) || outDir} (${reason.text})…`);
  return buildWeb(outDir, env, { clearCache: reason.settings });
}
