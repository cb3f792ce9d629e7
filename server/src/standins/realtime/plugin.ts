/**
 * The realtime database's REST calls for order conversations, `/chats/<orderId>.json`:
 * reading (all, or `orderBy="$key"` with `limitToLast`/`limitToFirst`/`startAt`), listening as an event stream,
 * and writing new children (POST under a server key, PUT under the client's own push key). Every
 * call names an ID token in `auth`; only the order's customer reads or writes here.
 */
import { isDatabaseUnavailable } from '../../db/unavailable.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdentityClaims, OrderParties, ServerContext } from '../../context.js';
import { IdentityError } from '../identity/errors.js';
import { type ListQuery, chatFor, userIdOfUid } from './chatStore.js';
import { openEventStream } from './eventStream.js';
import { type ChatMessage, checkCustomerMessage, parseCustomerMessage } from './message.js';
import { windowThrottle } from '../../throttle.js';
import { CHILD_KEY, PUSH_KEY, keyTime } from './pushKey.js';

const PATH = /^([1-9][0-9]{0,9})(?:\/([-0-9A-Za-z_]{1,64}))?\.json$/;
const MAX_ORDER_ID = 2_147_483_647;
const BODY_LIMIT = 16 * 1024;

export interface RealtimePluginOptions {
  /** How often an open event stream sends a keep-alive and checks its token again. */
  keepAliveMs?: number;
  /** Messages a customer may write in one conversation per `writeWindowMs`. */
  writesPerWindow?: number;
  writeWindowMs?: number;
  /** Messages a conversation holds at most; customers' writes beyond are refused. */
  maxMessages?: number;
  /** Children one read or listener answers at most (the last ones, or the first from `startAt`). */
  pageSize?: number;
  /** How far from the server's time a client's push key may be. */
  keyWindowMs?: number;
}

export const CHAT_DEFAULTS = {
  writesPerWindow: 30,
  writeWindowMs: 60_000,
  maxMessages: 500,
  pageSize: 100,
  keyWindowMs: 10_000,
} as const;

type Query = Record<string, string | undefined>;

class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const DENIED = 'Permission denied';

export async function realtimePlugin(
  app: FastifyInstance,
  ctx: ServerContext,
  options: RealtimePluginOptions = {},
): Promise<void> {
  const store = chatFor(ctx);
  const keepAliveMs = options.keepAliveMs ?? 30_000;
  const limits = { ...CHAT_DEFAULTS, ...options };
  const writes = windowThrottle(ctx.db, 'chat-write', limits.writesPerWindow, limits.writeWindowMs);
  const streams = new Set<() => void>();

  // Clients of this protocol often send JSON without a JSON content type.
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(new RestError(400, "Invalid data; couldn't parse JSON object, array, or value."));
      }
    },
  );

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof RestError) {
      return reply.code(err.status).send({ error: err.message, ...err.extra });
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'Data too large' });
    if (status >= 400 && status < 500) {
      return reply
        .code(400)
        .send({ error: "Invalid data; couldn't parse JSON object, array, or value." });
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ reason: err.message }, 'database unavailable');
      return reply.code(503).send({ error: 'Service unavailable; try again.' });
    }
    req.log.error({ err }, 'chat request failed');
    return reply.code(500).send({ error: 'Internal error' });
  });

  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  /** Who is calling: the claims of the ID token named in `auth`. */
  async function caller(req: FastifyRequest<{ Querystring: Query }>): Promise<{
    claims: IdentityClaims;
    token: string;
  }> {
    const token = req.query.auth;
    if (!token) throw new RestError(401, DENIED);
    try {
      return { claims: await ctx.identity.verifyIdToken(token), token };
    } catch (e) {
      // A database that cannot be reached is a server error, not a bad token.
      if (!(e instanceof IdentityError)) throw e;
      if (e.code === 'TOKEN_EXPIRED') throw new RestError(401, 'Auth token is expired');
      throw new RestError(401, 'Could not parse auth token.');
    }
  }

  /** The order's parties, when the caller is its customer. */
  async function partiesFor(claims: IdentityClaims, orderId: string): Promise<OrderParties> {
    if (Number(orderId) > MAX_ORDER_ID) throw new RestError(403, DENIED);
    const parties = await ctx.orders.parties(orderId);
    // An order that does not exist is refused like somebody else's: ids cannot be probed.
    if (!parties || parties.customerUid !== claims.uid) throw new RestError(403, DENIED);
    return parties;
  }

  /** Who is calling, and whether they are this order's customer. */
  async function authorize(
    req: FastifyRequest<{ Querystring: Query }>,
    orderId: string,
  ): Promise<{ claims: IdentityClaims; parties: OrderParties; token: string }> {
    const { claims, token } = await caller(req);
    return { claims, parties: await partiesFor(claims, orderId), token };
  }

  function parsePath(req: FastifyRequest<{ Params: { '*': string } }>) {
    const m = PATH.exec(req.params['*'] ?? '');
    if (!m) throw new RestError(404, 'Not found');
    return { orderId: m[1], key: m[2] as string | undefined };
  }

  function listQuery(q: Query): ListQuery {
    const { orderBy, limitToLast, limitToFirst, startAt } = q;
    const hasLimit =
      limitToLast !== undefined || limitToFirst !== undefined || startAt !== undefined;
    if (orderBy === undefined) {
      if (hasLimit) {
        throw new RestError(400, 'orderBy must be defined when other query parameters are defined');
      }
      return { limitToLast: limits.pageSize };
    }
    if (orderBy !== '"$key"') throw new RestError(400, 'Only orderBy="$key" is supported here');
    if (limitToLast !== undefined && limitToFirst !== undefined) {
      throw new RestError(400, 'Only one of limitToFirst and limitToLast may be given');
    }
    const parse = (v: string | undefined) => {
      if (v === undefined) return undefined;
      const n = Number(v);
      if (!Number.isInteger(n) || n < 1 || n > limits.pageSize) {
        throw new RestError(
          400,
          `limitToFirst and limitToLast must be whole numbers from 1 to ${limits.pageSize}`,
        );
      }
      return n;
    };
    let from: string | undefined;
    if (startAt !== undefined) {
      let value: unknown;
      try {
        value = JSON.parse(startAt);
      } catch {
        value = null;
      }
      if (typeof value !== 'string' || !CHILD_KEY.test(value)) {
        throw new RestError(400, 'startAt must be a key in double quotes');
      }
      from = value;
    }
    const last = parse(limitToLast);
    const first = parse(limitToFirst);
    // Never more than a page: the last one, or the first one from where the reader asks.
    if (last === undefined && first === undefined) {
      return from === undefined
        ? { limitToLast: limits.pageSize }
        : { limitToFirst: limits.pageSize, startAt: from };
    }
    return { limitToLast: last, limitToFirst: first, startAt: from };
  }

  const json = (reply: FastifyReply, value: unknown) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

  app.get<{ Params: { '*': string }; Querystring: Query }>('/chats/*', async (req, reply) => {
    const { orderId, key } = parsePath(req);
    const { token } = await authorize(req, orderId);
    if (key) return json(reply, await store.get(orderId, key));
    const query = listQuery(req.query);
    if ((req.headers.accept ?? '').includes('text/event-stream')) {
      openEventStream({
        req,
        reply,
        store,
        orderId,
        query,
        keepAliveMs,
        keyWindowMs: limits.keyWindowMs,
        // Only a token that stopped verifying ends the stream; a database away for a moment
        // does not (the next keep-alive asks again).
        stillAllowed: () =>
          ctx.identity.verifyIdToken(token).then(
            () => true,
            (e: unknown) => !(e instanceof IdentityError),
          ),
        watchSession: (onEnd) => ctx.identity.watchSession(token, onEnd),
        streams,
      });
      return reply;
    }
    const children = await store.list(orderId, query);
    return json(reply, children.length ? Object.fromEntries(children) : null);
  });

  /**
   * Stores a customer's message. A well-formed message under a fresh key goes in one statement that
   * checks the order, the sender and the room left; when that statement stores nothing, the checks
   * run one by one to give the refusal (or the stored message, for a try whose answer was lost).
   */
  async function write(
    req: FastifyRequest<{ Params: { '*': string }; Querystring: Query }>,
    orderId: string,
    key: string | null,
  ) {
    const { claims } = await caller(req);
    const now = store.now();
    const shape = parseCustomerMessage(req.body);
    const inWindow = key === null || Math.abs(keyTime(key) - now) <= limits.keyWindowMs;
    if (!shape.ok || !inWindow || Number(orderId) > MAX_ORDER_ID) {
      return checkedWrite(req, claims, orderId, key, now);
    }
    const counted = await writes.hit(throttleKey(claims, orderId));
    if (counted) {
      const name = key ?? store.newKey();
      const { text, user } = shape.message;
      const message = await store.insertCustomerMessage(
        orderId,
        name,
        { text, user },
        {
          uid: claims.uid,
          maxMessages: limits.maxMessages,
          now,
        },
      );
      if (message) return { key: name, message };
    }
    return checkedWrite(req, claims, orderId, key, now, counted);
  }

  const throttleKey = (claims: IdentityClaims, orderId: string) => `${claims.uid}:${orderId}`;

  /**
   * The customer's write with each check on its own, in the order that decides the answer: the
   * caller, the message, a key already taken, the throttle (unless `counted` says what it said), the
   * room left, the key's time. A write counted by the throttle but refused before it would have been
   * counted is taken back.
   */
  async function checkedWrite(
    req: FastifyRequest<{ Params: { '*': string }; Querystring: Query }>,
    claims: IdentityClaims,
    orderId: string,
    key: string | null,
    now: number,
    counted?: boolean,
  ) {
    const throttled = throttleKey(claims, orderId);
    // Taking a count back is best effort: the answer is the refusal either way.
    const notCounted = async () => {
      if (counted === true) await writes.refund(throttled).catch(() => undefined);
    };
    let parties: OrderParties;
    let checked: ReturnType<typeof checkCustomerMessage>;
    try {
      parties = await partiesFor(claims, orderId);
      checked = checkCustomerMessage(
        req.body,
        { customerUserId: await userIdOfUid(ctx.db, claims.uid), washerId: parties.washerId },
        now,
      );
    } catch (e) {
      await notCounted();
      throw e;
    }
    if (!checked.ok) {
      await notCounted();
      throw new RestError(400, `Mensaje no válido: ${checked.reason}`);
    }
    if (key !== null) {
      // The same message again under its key (a try whose answer was lost) is answered as
      // stored; anything else under a taken key is refused: messages cannot be edited.
      const stored = await store.get(orderId, key);
      if (stored) {
        await notCounted();
        if (sameMessage(stored, checked.message)) return { key, message: stored };
        throw new RestError(403, DENIED);
      }
    }
    if (!(counted ?? (await writes.hit(throttled)))) {
      throw new RestError(429, 'Too many messages; wait a moment');
    }
    if ((await store.count(orderId)) >= limits.maxMessages) {
      throw new RestError(403, `The conversation holds at most ${limits.maxMessages} messages`);
    }
    if (key !== null && Math.abs(keyTime(key) - now) > limits.keyWindowMs) {
      // The order of a conversation is the order of the server's time: a key made on a clock
      // that is off (or long ago, by a device that was offline) is made again by the client.
      throw new RestError(409, 'The key is too far from the server time', { serverTime: now });
    }
    const name = key ?? store.newKey();
    if (!(await store.insert(orderId, name, checked.message, 'customer'))) {
      throw new RestError(403, DENIED);
    }
    return { key: name, message: checked.message };
  }

  app.post<{ Params: { '*': string }; Querystring: Query }>(
    '/chats/*',
    { bodyLimit: BODY_LIMIT },
    async (req, reply) => {
      const { orderId, key } = parsePath(req);
      if (key) {
        await authorize(req, orderId);
        throw new RestError(403, DENIED);
      }
      const { key: name } = await write(req, orderId, null);
      return json(reply, { name });
    },
  );

  app.put<{ Params: { '*': string }; Querystring: Query }>(
    '/chats/*',
    { bodyLimit: BODY_LIMIT },
    async (req, reply) => {
      const { orderId, key } = parsePath(req);
      // Replacing a whole conversation is never allowed; only a new child under its own key.
      if (!key) {
        await authorize(req, orderId);
        throw new RestError(403, DENIED);
      }
      if (!PUSH_KEY.test(key)) {
        await authorize(req, orderId);
        throw new RestError(400, 'Invalid key: a message is written under a 20-character push key');
      }
      return json(reply, (await write(req, orderId, key)).message);
    },
  );

  // Changing or deleting what is stored is never allowed.
  app.route<{ Params: { '*': string }; Querystring: Query }>({
    method: ['PATCH', 'DELETE'],
    url: '/chats/*',
    bodyLimit: BODY_LIMIT,
    handler: async (req) => {
      const { orderId } = parsePath(req);
      await authorize(req, orderId);
      throw new RestError(403, DENIED);
    },
  });
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text && String(a.user._id) === String(b.user._id) && a.user.name === b.user.name
  );
}
