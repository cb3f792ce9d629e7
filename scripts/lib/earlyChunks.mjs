/**
 * After the shared chunk is out of the page (sharedChunk.mjs): a remembered customer who opens the
 * app at home needs the shell's chunk, home's and the shared one right after the first script, which
 * takes a while to arrive and run on a slow phone. A small script in the head asks for those at once,
 * as preloads, when the browser keeps a session and the address is the bare one. Anyone else (a first
 * visit to the sign-in screen) gets the page as it was, so nothing competes with the sign-in field.
 * The app's server allows this one inline script by its digest (server/src/site/pagePolicy.ts).
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the identity client keeps the session on the web (src/platform/identity). */
export const SESSION_KEY = 'zefo.identity.session';
/**
 * Where the app keeps its answers (src/api/keptCacheKey.ts). A browser without them draws home from
 * the first script (src/booking/earlyHome.ts), whose questions and download must not share a slow
 * link with the shell's: the shell then comes after it, as on any other first visit.
 */
export const KEPT_ANSWERS_KEY = 'zefo.apollo.cache';
export const EARLY_CHUNKS_ID = 'zefo-early-chunks';

const CHUNK_DIR = '/_expo/static/js/web';
/** The chunks home needs first, after the shared one, by the module they start from. */
const EARLY = ['AppShell', 'HomeScreen'];
const SHARED_META = /<meta name="zefo-shared-chunk" content="([^"]+)"/;

/** The inline script that asks for `addresses` when a session is kept and the page opens at home. */
export function earlyChunksScript(addresses) {
  return [
    '(function(){try{',
    `if(localStorage.getItem(${JSON.stringify(SESSION_KEY)})===null||localStorage.getItem(${JSON.stringify(KEPT_ANSWERS_KEY)})===null||location.pathname.replace(/\\/+$/,"")!=="")return;`,
    `${JSON.stringify(addresses)}.forEach(function(a){`,
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.href=a;document.head.appendChild(l)',
    '})}catch(e){}})();',
  ].join('');
}

/** The page with the script added at the end of its head (a page that has it already is kept). */
export function addEarlyChunksToPage(html, addresses) {
  if (html.includes(`id="${EARLY_CHUNKS_ID}"`)) return html;
  if (!/<\/head>/i.test(html)) throw new Error('the page has no head to add the early chunks to');
  const script = `<script id="${EARLY_CHUNKS_ID}">${earlyChunksScript(addresses)}</script>`;
  return html.replace(/<\/head>/i, `${script}</head>`);
}

/**
 * Adds the script to the build's `index.html` in `outDir`; answers the addresses it asks for. A build
 * without exactly one chunk of each name stops here rather than asking for the wrong file.
 */
export function addEarlyChunks(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const files = readdirSync(path.join(outDir, ...CHUNK_DIR.split('/').filter(Boolean)));
  const addresses = EARLY.map((name) => {
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length !== 1) throw new Error(`the build holds ${found.length} chunks of ${name}`);
    return `${CHUNK_DIR}/${found[0]}`;
  });
  const shared = html.match(SHARED_META)?.[1];
  if (shared) addresses.unshift(shared);
  writeFileSync(file, addEarlyChunksToPage(html, addresses));
  return addresses;
}
