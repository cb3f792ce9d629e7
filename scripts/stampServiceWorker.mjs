#!/usr/bin/env node
/**
 * Writes the web build's version and its own files, each with a digest of its content, into the
 * build's service worker (`sw.js`), so that each build keeps its files in a cache of its own and takes
 * over unchanged files from the previous build's cache. Run after `expo export` with the output
 * folder: `node scripts/stampServiceWorker.mjs dist/web`.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Files the page may load: everything of the build but the worker itself and the export's notes. */
const LEFT_OUT = new Set(['sw.js', 'metadata.json']);
/** The compressed copies of the build's files: the same files to the page. */
const COMPRESSED_COPY = /\.(br|gz)$/;

function filesOf(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesOf(full, base);
    const rel = path.relative(base, full).split(path.sep).join('/');
    return LEFT_OUT.has(rel) || COMPRESSED_COPY.test(rel) ? [] : [rel];
  });
}

export function stampServiceWorker(outDir) {
  const worker = path.join(outDir, 'sw.js');
  const files = filesOf(outDir).sort();
  const hash = createHash('sha256');
  const entries = files.map((file) => {
    const content = readFileSync(path.join(outDir, file));
    hash.update(file).update(content);
    return [`/${file}`, createHash('sha256').update(content).digest('hex').slice(0, 16)];
  });
  const version = hash.digest('hex').slice(0, 16);
  const template = readFileSync(worker, 'utf8');
  if (!template.includes("'__ZEFO_BUILD__'") || !template.includes("[['__ZEFO_FILES__', '']]")) {
    throw new Error(`${worker} is stamped already or is not the app's worker`);
  }
  const text = template
    .replace("'__ZEFO_BUILD__'", JSON.stringify(version))
    .replace("[['__ZEFO_FILES__', '']]", JSON.stringify(entries));
  writeFileSync(worker, text);
  return { version, files: entries.length };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = path.resolve(process.argv[2] ?? 'dist/web');
  const { version, files } = stampServiceWorker(outDir);
  console.log(`service worker of build ${version}: ${files} files kept`);
}
