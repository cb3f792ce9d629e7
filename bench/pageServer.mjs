/**
 * The bench's file server for the web builds and what it installs in the pages it measures, shared
 * by bench/run.mjs (first screens) and bench/signed-in.ts (home of a signed-in customer).
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { COMPRESSIBLE } from '../scripts/lib/precompress.mjs';

/**
 * How files are sent. `br` (the default) does what the app's own server does: brotli to a browser
 * that accepts it, else gzip, the build's precompressed copy when it has one. `gzip` never sends
 * brotli; `none` sends files as they are.
 */
export const COMPRESSION = ['none', 'gzip'].includes(process.env.BENCH_COMPRESSION ?? '')
  ? process.env.BENCH_COMPRESSION
  : 'br';

const ENCODERS = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/** The encoding a request gets: the best one it accepts that COMPRESSION allows. */
function encodingFor(accepted) {
  if (COMPRESSION === 'none') return null;
  if (COMPRESSION === 'br' && /\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

/** A throttled mobile link: 1.6 Mbps down, 750 kbps up, 150 ms of latency. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Addresses of the back end's interfaces: passed on to `backend` when one is given. */
const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|emulator|dev|dev-vehicle-images|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|version|terms)(\/|$)/i;

/** Passes a request on to the back end at `backend` (an origin) and its answer back, as they come. */
function passOn(backend, request, response) {
  const target = new URL(request.url ?? '/', backend);
  const out = forward(
    target,
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  out.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(out);
}

/**
 * The same plain static server for both builds, so only the builds differ; with `backend`, the
 * back end's interfaces are passed on to it, so that the app signs in and reads through this server.
 */
export function serve(webDir, backend) {
  const encoded = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (backend && INTERFACES.test(url.pathname)) {
      passOn(backend, request, response);
      return;
    }
    let file = path.join(
      webDir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    if (
      !file.startsWith(webDir) ||
      !existsSync(file) ||
      file === webDir ||
      file.endsWith(path.sep)
    ) {
      file = path.join(webDir, 'index.html');
    }
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    let body = readFileSync(file);
    // What the build compresses, as the app's server sends it (the favicon among them).
    const textual = COMPRESSIBLE.test(file);
    const encoding = textual ? encodingFor(request.headers['accept-encoding'] ?? '') : null;
    if (encoding) {
      const key = `${file}\0${encoding}`;
      if (!encoded.has(key)) {
        const ext = encoding === 'br' ? 'br' : 'gz';
        encoded.set(
          key,
          existsSync(`${file}.${ext}`) ? readFileSync(`${file}.${ext}`) : ENCODERS[encoding](body),
        );
      }
      body = encoded.get(key);
      headers['content-encoding'] = encoding;
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((r) => {
            server.close(r);
            // Streams to the back end stay open otherwise.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Installed before any script of the page: notes when the first visible text is drawn. */
export function watchFirstText() {
  const seen = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent?.trim() || !element) continue;
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility?.({ opacityProperty: true }) !== false
      ) {
        return true;
      }
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    // The frame that paints the text: its callback runs right before that paint.
    requestAnimationFrame(() => {
      window.__firstText = performance.now();
    });
  });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * Installed before any script of the page: notes when a text field first takes the focus and a typed
 * digit (typed as a person types it: a trusted input event) and reads it back in the next frame. The
 * app's field is the phone number; the blank build's is its only one.
 */
export function watchInputReady() {
  const tryField = () => {
    if (window.__inputReady !== undefined) return;
    const field = document.querySelector('#root input');
    if (field && !field.disabled && !field.readOnly) {
      field.focus();
      if (document.activeElement === field) {
        const at = performance.now();
        document.execCommand('insertText', false, '5');
        requestAnimationFrame(() => {
          if (field.isConnected && field.value.endsWith('5')) window.__inputReady = at;
          else requestAnimationFrame(tryField);
        });
        return;
      }
    }
    requestAnimationFrame(tryField);
  };
  document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(tryField));
}
