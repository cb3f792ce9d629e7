#!/usr/bin/env node
/**
 * Writes the web build's version and its own files into the build's service worker (`sw.js`), so
 * that each build keeps its files in a cache of its own. Run after `expo export` with the output
 * folder: `node scripts/stampServiceWorker.mjs dist/web`.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Files the page may load: everything of the build but the worker itself and the export's notes. */
const LEFT_OUT = new Set(['sw.js', 'metadata.json']);

function filesOf(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesOf(full, base);
    const rel = path.relative(base, full).split(path.sep).join('/');
    return LEFT_OUT.has(rel) ? [] : [rel];
  });
}

export function stampServiceWorker(outDir) {
  const worker = path.join(outDir, 'sw.js');
  const files = filesOf(outDir).sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(readFileSync(path.join(outDir, file)));
  const version = hash.digest('hex').slice(0, 16);
  const urls = files.map((f) => `/${f}`);
  const text = readFileSync(worker, 'utf8')
    .replace("'__ZEFO_BUILD__'", JSON.stringify(version))
    .replace("['__ZEFO_FILES__']", JSON.stringify(urls));
  writeFileSync(worker, text);
  return { version, files: urls.length };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = path.resolve(process.argv[2] ?? 'dist/web');
  const { version, files } = stampServiceWorker(outDir);
  console.log(`service worker of build ${version}: ${files} files kept`);
}
