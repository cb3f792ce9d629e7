/**
 * The version label (`GET /version`), the terms page (`GET /terms`) and the app's web build at `/`,
 * with the app's own routes answered by its index page. Without a build, `/` explains how to make one.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { NO_WEB_BUILD_PAGE, TERMS_PAGE } from './pages.js';
import { policyOrigins } from '../securityHeaders.js';
import { pagePolicyReader } from './pagePolicy.js';

const CONSOLE_PATH = /^\/dev(\/|$)/i;
/** Addresses of the back end's own interfaces: never a route of the app, so never its page. */
const API_PATH =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|emulator|dev-vehicle-images|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/i;

/**
 * A file of the build whose name carries a digest of its content (`index-<32 hex>.js`,
 * `Font.<32 hex>.ttf`, `icon.<32 hex>@2x.png`): its content never changes under that name.
 */
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** One year, the longest a cache is asked to keep anything. */
const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
/** Everything else of the build (the page, the worker, the manifest): asked again every time. */
const ASK_AGAIN = 'no-cache';

/**
 * The headers of every file of the web build, its page included: one place for all of them.
 * `file` is the path on disk of the file sent.
 */
export function webFileHeaders(reply: FastifyReply, file: string): void {
  // A compressed copy (`….js.br`) is the same file to the browser.
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  reply.header('Cache-Control', CONTENT_NAMED.test(name) ? KEEP_FOR_GOOD : ASK_AGAIN);
}

/** Whether `file` is the build's page (or a compressed copy of it), relative to the build or not. */
const isPage = (root: string, file: string) =>
  path.resolve(root, file).replace(/\.(br|gz)$/, '') === path.join(root, 'index.html');

const notFound = (reply: FastifyReply) =>
  reply.status(404).send({ error: 'not_found', message: 'No encontrado.' });

/** The file under `root` an address names, relative to it; null when there is none or it leads out. */
function fileOfBuild(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${decoded}`);
  const relative = path.relative(root, full);
  if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  if (relative.split(path.sep).some((part) => part.startsWith('.'))) return null;
  try {
    return statSync(full).isFile() ? relative : null;
  } catch {
    return null;
  }
}

export async function sitePlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config } = ctx;

  app.get('/version', async () => ({
    appVersion: config.appVersion,
    updateLabel: config.updateLabel,
  }));

  app.get('/terms', async (_req, reply) => reply.type('text/html; charset=utf-8').send(TERMS_PAGE));

  const root = config.webDir;
  const hasBuild = existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    // The page runs its own inline scripts, allowed by their digests.
    const pagePolicy = pagePolicyReader(path.join(root, 'index.html'), policyOrigins(config));
    // The build holds a brotli and a gzip copy of each file that shrinks (scripts/lib/precompress.mjs):
    // a browser that accepts one gets it, nothing is compressed per request.
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        webFileHeaders(reply, file);
        if (isPage(root, file)) reply.header('content-security-policy', pagePolicy());
      },
    });
  }

  // Addresses without a file extension are routes of the app; anything else that is missing is a 404,
  // and so is every address of the washer console, which exists only in development, and every
  // unknown address under the interfaces' prefixes. A file of the build written after the server
  // started (a new build put in place) has no route of its own yet and is sent from here.
  app.get('/*', async (req, reply) => {
    const pathname = req.url.split('?')[0];
    if (CONSOLE_PATH.test(pathname) || API_PATH.test(pathname)) return notFound(reply);
    if (path.extname(pathname) !== '') {
      const file = hasBuild ? fileOfBuild(root, pathname) : null;
      return file ? reply.sendFile(file) : notFound(reply);
    }
    if (!hasBuild) return reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD_PAGE);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
