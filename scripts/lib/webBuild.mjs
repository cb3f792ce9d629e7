/**
 * The web build of the app (`expo export --platform web`), made again only when a source is newer than
 * the last build or the EXPO_PUBLIC_* settings baked into it have changed.
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT, localBin } from './root.mjs';
import { run } from './proc.mjs';
import { stampServiceWorker } from '../stampServiceWorker.mjs';

export const DEFAULT_WEB_DIR = path.join(ROOT, 'dist', 'web');

/** What goes into the web bundle. Tests beside the code do not, so they never force a rebuild. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const IGNORED = /(\.test\.tsx?|__snapshots__|\.snap)$/;

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (IGNORED.test(entry)) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** The public settings an export bakes in; a change of them calls for a new build. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

const stampFile = (outDir) => `${outDir}.build.json`;

/** Why a build is needed, or null when the one in `outDir` is current. */
export function staleReason(outDir, env = process.env) {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return 'no build yet';
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  if (sourcesTime > statSync(index).mtimeMs) return 'sources changed';
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile(outDir), 'utf8'));
  } catch {
    return 'unknown settings';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings(env))) {
    return 'EXPO_PUBLIC_* settings changed';
  }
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

/** Runs `expo export --platform web` into `outDir`; resolves the exit code. */
export async function buildWeb(outDir, env = process.env) {
  const code = await run(
    localBin('expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: ROOT, env: expoEnv(env) },
  );
  if (code === 0) {
    stampServiceWorker(outDir);
    writeFileSync(stampFile(outDir), JSON.stringify({ settings: publicSettings(env) }, null, 2));
  }
  return code;
}

/** Builds into `outDir` when it is missing or stale; resolves the exit code (0 when nothing to do). */
export async function ensureWebBuild(outDir = DEFAULT_WEB_DIR, { log = console.log } = {}) {
  const reason = staleReason(outDir);
  if (!reason) {
    log(`web build in ${path.relative(ROOT, outDir) || outDir} is up to date`);
    return 0;
  }
  log(`building the web app into ${path.relative(ROOT, outDir) || outDir} (${reason})…`);
  return buildWeb(outDir);
}
