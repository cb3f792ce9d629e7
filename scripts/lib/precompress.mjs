/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of a web build that shrinks with
 * them, so the back end sends the compressed copy to a browser that accepts it without compressing
 * anything per request. Pictures and fonts that are compressed already are left alone.
 */
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and uncompressed binary formats; png, jpeg, woff2 and the like gain nothing. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Below this a compressed answer is not worth its header. */
const MIN_BYTES = 1024;

async function filesOf(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesOf(full)));
    else out.push(full);
  }
  return out;
}

/** Compresses the build in `dir`; resolves how many files got compressed copies. */
export async function precompress(dir) {
  const files = (await filesOf(dir)).filter((f) => COMPRESSIBLE.test(f));
  let count = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const data = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      if (br.length < data.length) await writeFile(`${file}.br`, br);
      if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
      count += 1;
    }),
  );
  return count;
}
