/**
 * The washer console's JSON API (development only): the SMS outbox, open orders, washers, and the
 * washer's actions on an order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BOOKED_STATUSES } from '../api/orders/statuses.js';
import type { ServerContext } from '../context.js';
import { instantToday, parseInstant } from '../api/orders/time.js';
import { bookingClock } from '../config.js';
import { LocalIdentityService } from '../standins/identity/service.js';
import { ChatError, chatFor, postWasherMessage } from '../standins/realtime/chatStore.js';
import {
  UPLOAD_ERRORS,
  UploadError,
  readSingleFile,
  uploadErrorHandler,
} from '../api/uploads/multipartImage.js';
import { NotAnImageError, defaultPictureUrl, storeImage } from '../api/uploads/storage.js';
import { listConsoleOrders } from './openOrders.js';
import { MESSAGES } from '../api/errors.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';

export const DEFAULT_PICTURES = ['car', 'suv', 'pickup'].flatMap((k) =>
  ['black', 'white', 'greyDark'].map((c) => `${k}_${c}.png`),
);

class ConsoleError extends Error {}

/** A washer's chat message; made once, as a schema is compiled on its first use. */
const CHAT_MESSAGE = z.object({ text: z.string() });

type WithOrder = FastifyRequest<{ Params: { id: string } }>;

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const r = schema.safeParse(body);
  if (!r.success) throw new ConsoleError('Datos incompletos o no válidos.');
  return r.data;
}

export function registerConsoleApi(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ConsoleError || err instanceof ChatError) {
      return reply.code(400).send({ error: err.message });
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ reason: err.message }, 'database unavailable');
      return reply.code(503).send({ error: MESSAGES.unavailable, code: 'UNAVAILABLE' });
    }
    if (err instanceof UploadError || err.code?.startsWith('FST_')) {
      return uploadErrorHandler(err, req, reply);
    }
    // The order service refuses with plain errors whose message is for people; database errors
    // carry a code and stay in the log.
    if (err.constructor === Error && err.code === undefined) {
      return reply.code(400).send({ error: err.message });
    }
    req.log.error({ err }, 'console request failed');
    return reply.code(500).send({ error: 'Ocurrió un error en el servidor.' });
  });

  app.get('/dev/api/sms', async () => ({
    messages:
      ctx.identity instanceof LocalIdentityService
        ? ctx.identity
            .outbox()
            .reverse()
            .map(({ phoneNumber, code, sentAt, expiresAt }) => ({
              phoneNumber,
              code,
              sentAt,
              expiresAt,
            }))
        : [],
  }));

  // The push messages' outbox, newest first (what each customer's devices were sent).
  app.get('/dev/api/push', async () => ({ messages: ctx.messaging.outbox() }));

  app.get('/dev/api/orders', async () => ({ orders: await listConsoleOrders(ctx.db) }));
  app.get('/dev/api/washers', async () => ({ washers: await ctx.orders.listWashers() }));
  app.get('/dev/api/pictures', async () => ({
    pictures: DEFAULT_PICTURES.map((name) => ({ name, url: defaultPictureUrl(ctx.config, name) })),
  }));
  app.get('/dev/api/autopilot', async () => ({
    enabled: ctx.config.autopilot,
    stepMs: ctx.config.autopilotStepMs,
  }));

  const done = (reply: FastifyReply, extra: object = {}) => reply.send({ ok: true, ...extra });

  // The final charge closes a finished wash: only a washed order is charged, and only while it is
  // still washed when the charge runs.
  const mustBeWashed = async (id: string) => {
    const order = await ctx.orders.parties(id);
    if (!order) throw new ConsoleError('No existe esa orden.');
    if (order.status !== 'washed') {
      throw new ConsoleError('El cobro final solo se hace a una orden lavada.');
    }
  };

  app.post('/dev/api/orders/:id/washer', async (req: WithOrder, reply) => {
    const { washerId } = parse(z.object({ washerId: z.union([z.string(), z.number()]) }), req.body);
    await ctx.orders.assignWasher(req.params.id, String(washerId));
    return done(reply);
  });

  app.post('/dev/api/orders/:id/status', async (req: WithOrder, reply) => {
    const { status } = parse(z.object({ status: z.enum(BOOKED_STATUSES) }), req.body);
    // "completed" runs the final charge, which only a washed order gets (see the charge below).
    if (status === 'completed') await mustBeWashed(req.params.id);
    await ctx.orders.setStatus(
      req.params.id,
      status,
      status === 'completed' ? 'washed' : undefined,
    );
    return done(reply);
  });

  // A photo: an uploaded file (multipart, one part "file") or one of the default pictures (JSON).
  app.post(
    '/dev/api/orders/:id/photos/:kind',
    async (req: FastifyRequest<{ Params: { id: string; kind: string } }>, reply) => {
      const { kind } = req.params;
      if (kind !== 'before' && kind !== 'after')
        throw new ConsoleError('La foto es "before" o "after".');
      let url: string;
      if (req.isMultipart()) {
        try {
          url = (await storeImage(ctx, await readSingleFile(req))).url;
        } catch (e) {
          if (e instanceof NotAnImageError) throw new UploadError(400, UPLOAD_ERRORS.notImage);
          throw e;
        }
      } else {
        const { picture } = parse(z.object({ picture: z.string() }), req.body);
        const chosen = defaultPictureUrl(ctx.config, picture);
        if (!chosen) throw new ConsoleError('Esa imagen predeterminada no existe.');
        url = chosen;
      }
      await ctx.orders.setPhotos(
        req.params.id,
        kind === 'before' ? { beforeImageUrl: url } : { afterImageUrl: url },
      );
      return done(reply, { url });
    },
  );

  app.get('/dev/api/orders/:id/chat', async (req: WithOrder) => {
    if (!(await ctx.orders.parties(req.params.id))) throw new ConsoleError('No existe esa orden.');
    const children = await chatFor(ctx).list(req.params.id, { limitToLast: 100 });
    return { messages: children.map(([key, m]) => ({ key, ...m })) };
  });

  app.post('/dev/api/orders/:id/chat', async (req: WithOrder, reply) => {
    const { text } = parse(CHAT_MESSAGE, req.body);
    const { key } = await postWasherMessage(ctx, req.params.id, text);
    return done(reply, { key });
  });

  // The booking clock, so that a browser can be set to the same time.
  app.get('/dev/api/clock', async () => ({ now: new Date(ctx.config.now()).toISOString() }));

  // Moves the booking clock of this process to an instant, from which it runs on at the real pace:
  // the next morning comes without waiting for the night. Other processes keep their own clocks.
  app.post('/dev/api/clock', async (req, reply) => {
    const { at } = parse(z.object({ at: z.string().max(40) }), req.body);
    if (!parseInstant(at)) throw new ConsoleError('La hora debe ser una fecha ISO-8601 con zona.');
    ctx.config.now = bookingClock(at, true);
    return done(reply, { now: new Date(ctx.config.now()).toISOString() });
  });

  // Sets the places left in one of today's slots of an establishment ("HH:mm", its own time zone).
  app.post('/dev/api/slots', async (req, reply) => {
    const { establishmentId, time, capacity } = parse(
      z.object({
        establishmentId: z.number().int().positive(),
        time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/),
        capacity: z.number().int().min(0).max(1000),
      }),
      req.body,
    );
    const est = await ctx.db.query<{ timeZone: string }>(
      'SELECT time_zone AS "timeZone" FROM establishments WHERE id = $1',
      [establishmentId],
    );
    if (!est[0]) throw new ConsoleError('No existe ese establecimiento.');
    const startsAt = new Date(instantToday(est[0].timeZone, time, ctx.config.now()));
    await ctx.db.query(
      `INSERT INTO schedule_slots (establishment_id, starts_at, capacity) VALUES ($1, $2, $3)
       ON CONFLICT (establishment_id, starts_at) DO UPDATE SET capacity = EXCLUDED.capacity`,
      [establishmentId, startsAt.toISOString(), capacity],
    );
    return done(reply, { startsAt: startsAt.toISOString() });
  });

  app.post('/dev/api/orders/:id/charge', async (req: WithOrder, reply) => {
    // Without `succeed`, the order's card decides, as at a real final charge.
    const { succeed } = parse(z.object({ succeed: z.boolean().optional() }), req.body ?? {});
    // The final charge closes a finished wash: only a washed order is charged, and only if it is
    // still washed when the charge runs.
    await mustBeWashed(req.params.id);
    const { paid } = await ctx.orders.finalCharge(req.params.id, succeed, 'washed');
    return done(reply, { paid });
  });
}
