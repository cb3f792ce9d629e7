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

export async function devPlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (!ctx.config.dev) return;
  await registerImageMultipart(app);
  registerConsoleApi(app, ctx);

  app.get('/dev', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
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
