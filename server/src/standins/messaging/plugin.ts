/**
 * Delivery of push messages to open web clients: `GET /messaging/v1/stream?auth=<ID token>&token=<device
 * token>` answers an event stream with one `message` event per push message for that device, and
 * `keep-alive` events in between. Only a device registered for the signed-in user may listen, and
 * only to that user's messages.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';

export interface MessagingPluginOptions {
  /** How often an open stream sends a keep-alive and checks its token and device again. */
  keepAliveMs?: number;
}

type StreamRequest = FastifyRequest<{ Querystring: { auth?: string; token?: string } }>;

export async function messagingPlugin(
  app: FastifyInstance,
  ctx: ServerContext,
  options: MessagingPluginOptions = {},
): Promise<void> {
  const keepAliveMs = options.keepAliveMs ?? 25_000;
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  app.get('/messaging/v1/stream', async (req: StreamRequest, reply) => {
    const { auth, token } = req.query;
    if (typeof auth !== 'string' || !auth || typeof token !== 'string' || !token) {
      return reply.code(401).send({ error: 'Permission denied' });
    }
    let uid: string;
    try {
      uid = (await ctx.identity.verifyIdToken(auth)).uid;
    } catch {
      return reply.code(401).send({ error: 'Permission denied' });
    }
    // A device that is not this user's is refused like a bad token: tokens cannot be probed.
    if (!(await ctx.messaging.isDeviceOf(uid, token))) {
      return reply.code(401).send({ error: 'Permission denied' });
    }

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let ended = false;
    const send = (event: string, data: unknown) => {
      if (ended) return;
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      // A write is held in the socket until the next tick, after whatever work sent the notice: out now.
      if (res.socket?.writableCorked) res.socket.uncork();
    };
    const unsubscribe = ctx.messaging.listen(uid, token, ({ tokens: _tokens, ...message }) =>
      send('message', message),
    );
    const stillAllowed = async () => {
      await ctx.identity.verifyIdToken(auth);
      return ctx.messaging.isDeviceOf(uid, token);
    };
    const timer = setInterval(() => {
      stillAllowed().then(
        (ok) => {
          if (ok) return send('keep-alive', null);
          send('auth_revoked', 'credential is no longer valid');
          end();
        },
        () => {
          send('auth_revoked', 'credential is no longer valid');
          end();
        },
      );
    }, keepAliveMs);
    timer.unref();
    // A sign-out ends the stream at once, wherever it was made.
    const unwatch = ctx.identity.watchSession(auth, () => {
      send('auth_revoked', 'credential is no longer valid');
      end();
    });
    function end() {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      unwatch();
      unsubscribe();
      streams.delete(end);
      res.end();
    }
    streams.add(end);
    req.raw.on('close', end);
    res.on('error', end);
    // An opening comment, so that clients see the stream is open before the first message.
    res.write(': open\n\n');
    return reply;
  });
}
