/**
 * The content security policy of the web build's page: the one every answer carries, with the
 * page's own inline scripts allowed by their digests (the build adds one, scripts/lib/earlyChunks.mjs).
 * The page is read again only when the file changes, so a new build put in place gets its own digests.
 */
import { readFileSync, statSync } from 'node:fs';
import { contentSecurityPolicy, inlineSource } from '../securityHeaders.js';

/** The text of each inline script of a page (a script with a `src` has none of its own). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1],
  );
}

export function pagePolicy(html: string, origins: string[]): string {
  return contentSecurityPolicy({
    origins,
    frameAncestors: "'none'",
    inline: { scripts: inlineScripts(html).map(inlineSource) },
  });
}

/** The policy for the page at `file`, read again when its size or time changes. */
export function pagePolicyReader(file: string, origins: string[]): () => string {
  let seen: { mark: string; policy: string } | null = null;
  return () => {
    const stat = statSync(file);
    const mark = `${stat.size}:${stat.mtimeMs}`;
    if (seen?.mark !== mark)
      seen = { mark, policy: pagePolicy(readFileSync(file, 'utf8'), origins) };
    return seen.policy;
  };
}
