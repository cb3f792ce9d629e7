/**
 * Builds the whole back end: database, services and every area's routes, in one Fastify instance.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import type { Config } from './config.js';
import type { ServerContext } from './context.js';
import { openDatabase } from './db/index.js';
import { type Notifications, openNotifications } from './db/notifications.js';
import { seed } from './seed/index.js';
import { createIdentityService } from './standins/identity/service.js';
import { identityPlugin } from './standins/identity/plugin.js';
import { uploadsPlugin } from './api/uploads/plugin.js';
import { realtimePlugin } from './standins/realtime/plugin.js';
import { devPlugin } from './dev/plugin.js';
import { graphqlPlugin } from './api/graphql/plugin.js';
import { paymentsPlugin } from './standins/payments/plugin.js';
import { createPaymentsService } from './standins/payments/service.js';
import { createOrdersService } from './api/orders/service.js';
import { withWashNotices } from './api/orders/notices.js';
import { type UnservedSweep, startUnservedSweep } from './api/orders/unserved.js';
import { createMessagingService } from './standins/messaging/service.js';
import { messagingPlugin } from './standins/messaging/plugin.js';
import { sitePlugin } from './site/plugin.js';
import { RequestLogController, loggerOptions } from './logging.js';
import { MESSAGES } from './api/errors.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { registerSecurityHeaders } from './securityHeaders.js';

export interface BuildOptions {
  /** Where logs go (standard output when absent); tests capture them here. */
  logStream?: Writable;
}

function clientError(status: number, code: string | undefined): string {
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'El cuerpo de la solicitud no es JSON válido.';
  }
  if (status === 413) return 'La solicitud es demasiado grande.';
  if (status === 415) return 'El tipo de contenido de la solicitud no es compatible.';
  if (status === 429) return 'Demasiadas solicitudes, espera un momento e inténtalo de nuevo.';
  if (status === 404) return 'No encontrado.';
  return 'La solicitud no es válida.';
}

export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = await openDatabase(config);
  let notifications: Notifications | null = null;
  try {
    await seed(db);
    // The event connection logs its breaks through the server's logger, made just below.
    let appLog: FastifyInstance['log'] | null = null;
    notifications = await openNotifications(config, db, {
      warn: (o, m) => appLog?.warn(o, m),
      info: (o, m) => appLog?.info(o, m),
    });
    const identity = await createIdentityService({
      config,
      db,
      ...(config.dev ? { outboxEvents: notifications } : {}),
      sessionEvents: notifications,
      log: { warn: (o, m) => appLog?.warn(o, m) },
    });
    const payments = createPaymentsService({ config, db });
    // Read at each message: the development console may move the booking clock.
    const messaging = createMessagingService({ db, now: () => config.now(), bus: notifications });
    const log = { error: (obj: object, msg: string) => app.log.error(obj, msg) };
    const orders = withWashNotices(createOrdersService({ config, db }), messaging, db, log);
    const ctx: ServerContext = { config, db, identity, payments, orders, messaging };

    const app = Fastify({
      logger: loggerOptions(config, options.logStream),
      logController: new RequestLogController(),
      bodyLimit: config.bodyLimit,
      trustProxy: false,
    });
    appLog = app.log;
    registerSecurityHeaders(app, config);

    // Fallback for errors no area answered itself: Spanish text, no stack or internals.
    app.setErrorHandler((err: FastifyError, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500 && isDatabaseUnavailable(err)) {
        req.log.warn({ reason: err.message }, 'database unavailable');
        return reply.status(503).send({ error: 'unavailable', message: MESSAGES.unavailable });
      }
      if (status >= 500) {
        req.log.error({ err }, 'request failed');
        return reply
          .status(status)
          .send({ error: 'internal', message: 'Ocurrió un error en el servidor.' });
      }
      return reply
        .status(status)
        .send({ error: err.code ?? 'bad_request', message: clientError(status, err.code) });
    });
    app.setNotFoundHandler((_req, reply) => {
      return reply.status(404).send({ error: 'not_found', message: 'No encontrado.' });
    });

    await app.register(async (i) => identityPlugin(i, ctx));
    await app.register(async (i) => uploadsPlugin(i, ctx));
    await app.register(async (i) => realtimePlugin(i, ctx));
    await app.register(async (i) => messagingPlugin(i, ctx));
    await app.register(async (i) => paymentsPlugin(i, ctx));
    await app.register(async (i) => graphqlPlugin(i, ctx));
    if (config.dev) await app.register(async (i) => devPlugin(i, ctx));
    await app.register(async (i) => sitePlugin(i, ctx));

    // Bookings nobody served lapse on a timer of every process (one sweep at a time across them).
    if (config.unservedCheckMs > 0) {
      let sweep: UnservedSweep | null = null;
      app.addHook('onReady', async () => {
        sweep = startUnservedSweep(ctx, {
          everyMs: config.unservedCheckMs,
          graceMs: config.unservedGraceMs,
          log: app.log,
        });
      });
      app.addHook('preClose', async () => {
        await sweep?.stop();
      });
    }

    const events = notifications;
    app.addHook('onClose', async () => {
      await events.close();
      await db.close();
    });
    await app.ready();
    return { app, ctx };
  } catch (err) {
    await notifications?.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw err;
  }
}
