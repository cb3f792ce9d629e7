/**
 * Headers every answer carries: no content sniffing, and a content security policy under which the
 * web app, its service worker and the identity client work (scripts, fonts and workers from this
 * server only; requests, pictures and frames to this server and the configured origins) and which no
 * other site may frame. The terms page is the one page the app itself shows in a frame.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';

/** Pages the app shows inside its own frame: framed by this origin only. */
const FRAMED_BY_SELF = new Set(['/terms']);

export interface PolicyParts {
  /** Origins the app talks to and shows pictures and pages from, besides this server. */
  origins: string[];
  frameAncestors: "'none'" | "'self'";
  /** Inline scripts and styles a page holds, as `'sha256-…'` sources. */
  inline?: { scripts?: string[]; styles?: string[] };
}

export function contentSecurityPolicy({ origins, frameAncestors, inline }: PolicyParts): string {
  const others = origins.join(' ');
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...(inline?.scripts ?? []))}`,
    // The views set their styles at run time (a style sheet they fill, and style attributes).
    `style-src ${join("'self'", inline?.styles ? inline.styles.join(' ') : "'unsafe-inline'")}`,
    `img-src ${join("'self'", 'data:', 'blob:', others)}`,
    `font-src 'self' data:`,
    // The photo upload reads the scaled picture back from its blob address.
    `connect-src ${join("'self'", 'blob:', 'data:', others)}`,
    `frame-src ${join("'self'", others)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** The `'sha256-…'` source of an inline script or style text. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of each address that is not this server's own, deduplicated. */
export function policyOrigins(config: Pick<Config, 'publicUrl' | 'contentOrigins'>): string[] {
  const origins = new Set<string>();
  for (const address of [config.publicUrl, ...config.contentOrigins]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address: left out
    }
  }
  return [...origins];
}

/** Adds the headers to every answer; a route that set its own policy or frame rule keeps it. */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const origins = policyOrigins(config);
  const policies = {
    none: contentSecurityPolicy({ origins, frameAncestors: "'none'" }),
    self: contentSecurityPolicy({ origins, frameAncestors: "'self'" }),
  };
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const framed = FRAMED_BY_SELF.has(req.url.split('?')[0]);
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', framed ? policies.self : policies.none);
    if (!reply.hasHeader('x-frame-options'))
      reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    return payload;
  });
}
