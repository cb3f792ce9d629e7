/**
 * After `expo export`: Metro puts the modules that two or more lazy chunks share into one more chunk
 * (`__common-<digest>.js`) and has every page load it before the entry script, although the entry
 * needs none of it. This step takes that script out of the pages and names it in
 * `<meta name="zefo-shared-chunk" content="…">` instead; the app fetches it with its first lazy chunk
 * (src/app/sharedChunk.web.ts). Run before the worker is stamped and the files are compressed.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SHARED_CHUNK_META = 'zefo-shared-chunk';

const SHARED_SCRIPT =
  /[ \t]*<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>[ \t]*\n?/g;

/**
 * The page's HTML with the shared chunk's script taken out and named in the head; `shared` is its
 * address, or null when the page loads none. Throws on a page it cannot rewrite safely.
 */
export function deferSharedChunkInPage(html) {
  const addresses = [...html.matchAll(SHARED_SCRIPT)].map((match) => match[1]);
  const rewritten = html.includes(`name="${SHARED_CHUNK_META}"`);
  if (addresses.length === 0) {
    // Rewritten before (a step run twice over one build) is done; anything else naming it is unknown.
    if (rewritten) return { html, shared: null };
    if (html.includes('__common'))
      throw new Error('the page names a shared chunk in a form not known');
    return { html, shared: null };
  }
  if (new Set(addresses).size > 1)
    throw new Error(`the page loads several shared chunks: ${addresses}`);
  const shared = addresses[0];
  if (html.includes(`name="${SHARED_CHUNK_META}"`))
    throw new Error('the page is rewritten already');
  let out = html.replace(SHARED_SCRIPT, '');
  if (out.includes('__common'))
    throw new Error('the page names the shared chunk in another way too');
  if (!/<\/head>/i.test(out)) throw new Error('the page has no head to name the shared chunk in');
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${shared}" />`;
  out = out.replace(/<\/head>/i, `${meta}</head>`);
  return { html: out, shared };
}

/** Rewrites every page of the build in `outDir`; answers the shared chunk's address, or null. */
export function deferSharedChunk(outDir) {
  let found = null;
  for (const name of readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
    const file = path.join(outDir, name);
    const { html, shared } = deferSharedChunkInPage(readFileSync(file, 'utf8'));
    if (!shared) continue;
    if (!existsSync(path.join(outDir, ...shared.split('/').filter(Boolean)))) {
      throw new Error(`${name} loads a shared chunk that is not in the build: ${shared}`);
    }
    writeFileSync(file, html);
    found = shared;
  }
  return found;
}
