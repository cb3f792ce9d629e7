/**
 * The washer console, registered only in development: a page at `/dev`, its JSON API under
 * `/dev/api/`, and the autopilot when it is switched on.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerImageMultipart } from '../api/uploads/multipartImage.js';
import { registerConsoleApi } from './api.js';
import { type Autopilot, startAutopilot } from './autopilot.js';
import { CONSOLE_PAGE } from './page.js';
import { onlyDevHosts } from '../devHosts.js';
import { contentSecurityPolicy, inlineSource, policyOrigins } from '../securityHeaders.js';

/** The console page's policy: its own inline script, by its digest, and no other script. */
function consolePolicy(origins: string[]): string {
  const inner = (tag: string) =>
    [...CONSOLE_PAGE.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
      inlineSource(m[1]),
    );
  return contentSecurityPolicy({
    origins,
    frameAncestors: "'none'",
    inline: { scripts: inner('script') },
  });
}

export async function devPlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (!ctx.config.dev) return;
  // Every route of this plugin: the console page and its API.
  app.addHook('onRequest', onlyDevHosts(ctx.config));
  await registerImageMultipart(app);
  registerConsoleApi(app, ctx);

  const policy = consolePolicy(policyOrigins(ctx.config));
  app.get('/dev', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', policy)
      .send(CONSOLE_PAGE),
  );

  if (ctx.config.autopilot) {
    let autopilot: Autopilot | null = null;
    app.addHook('onReady', async () => {
      autopilot = startAutopilot(ctx, { stepMs: ctx.config.autopilotStepMs, log: app.log });
      app.log.info({ stepMs: ctx.config.autopilotStepMs }, 'autopilot started');
    });
    app.addHook('preClose', async () => {
      await autopilot?.stop();
    });
  }
}
