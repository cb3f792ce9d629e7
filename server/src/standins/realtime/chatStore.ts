/**
 * Conversations of orders: messages kept in the database and handed to every open listener of the
 * conversation as soon as they are stored. One store per database, shared by the REST routes, the
 * washer console and the autopilot.
 *
 * Listeners in other back end processes hear of a new message as an event (`chat`, with the order and
 * the key only); the process that has listeners of that conversation reads the message and hands it
 * on. After a break in the events every listener is told to read again what it may have missed.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { ServerContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { type Notifications, notificationsOf } from '../../db/notifications.js';
import type { ChatMessage } from './message.js';
import { MAX_TEXT_LENGTH } from './message.js';
import { createPushKeys } from './pushKey.js';
import { noticeWasherMessage } from '../../api/orders/notices.js';
import { BOOKED_STATUSES, sqlList } from '../../api/orders/statuses.js';

export type Sender = 'customer' | 'washer';
export type Child = [key: string, message: ChatMessage];

export interface ListQuery {
  limitToLast?: number;
  limitToFirst?: number;
  /** Only children whose key sorts at or after this one. */
  startAt?: string;
}

export class ChatError extends Error {}

const CHANNEL = 'chat';
const RESYNC = Symbol('resync');

/** Orders with a conversation: confirmed bookings, not requests. */
const BOOKED = `o.status IN ${sqlList(BOOKED_STATUSES)}`;

/**
 * A washer's message, in one statement: stored only in the conversation of a booked order that has
 * a washer, from that washer (with their name) to the order's customer. Answers the message as
 * stored; no row when the order has no conversation or no washer yet.
 */
const WASHER_MESSAGE = `
  INSERT INTO chat_messages (order_id, key, message, sender, created_at)
  SELECT o.id::text, $2, json_build_object(
      'text', $3::json,
      -- A washer's sender id is kept apart from customer ids, which are plain numbers.
      'user', json_build_object('_id', 'washer-' || o.washer_id, 'name', w.name),
      'receiverID', o.user_id,
      'timestamp', $4::bigint)::text, 'washer', $4::bigint
  FROM orders o JOIN washers w ON w.id = o.washer_id
  WHERE o.id = $1 AND ${BOOKED}
  ON CONFLICT (order_id, key) DO NOTHING
  RETURNING message`;

/**
 * A customer's message, in one statement: stored only when the caller is the customer of the booked
 * order, writes as their own user, and the conversation has room; it goes to the order's washer as
 * it is now. No row otherwise (or when the key is taken), and nothing stored.
 */
const CUSTOMER_MESSAGE = `
  INSERT INTO chat_messages (order_id, key, message, sender, created_at)
  SELECT o.id::text, $5, json_build_object(
      'text', $6::json,
      'user', $7::json,
      'receiverID', o.washer_id::text,
      'timestamp', $8::bigint)::text, 'customer', $8::bigint
  FROM orders o JOIN users u ON u.id = o.user_id
  WHERE o.id = $1 AND ${BOOKED} AND u.uid = $2 AND u.id::text = $3
    AND (SELECT count(*) FROM chat_messages WHERE order_id = o.id::text) < $4
  ON CONFLICT (order_id, key) DO NOTHING
  RETURNING message`;

/** What a customer writes; the receiver and the time are the server's. */
export interface CustomerDraft {
  text: string;
  user: { _id: string | number; name?: string };
}

export class ChatStore {
  private readonly events = new EventEmitter();
  readonly newKey: () => string;
  /** Tells this process's own events from the others'. */
  private readonly origin = randomBytes(6).toString('base64url');
  /** Messages told by other processes are read and handed on in the order they were told. */
  private remote: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    readonly now: () => number = Date.now,
    private readonly bus: Notifications = notificationsOf(db),
  ) {
    this.events.setMaxListeners(0);
    this.newKey = createPushKeys(now);
    bus.subscribe(CHANNEL, (payload) => this.told(payload));
    bus.onResume(() => this.events.emit(RESYNC));
  }

  private told(payload: string): void {
    let event: { o?: unknown; k?: unknown; p?: unknown };
    try {
      event = JSON.parse(payload) as typeof event;
    } catch {
      return;
    }
    const { o: orderId, k: key, p: origin } = event;
    if (typeof orderId !== 'string' || typeof key !== 'string' || origin === this.origin) return;
    if (this.events.listenerCount(orderId) === 0) return;
    this.remote = this.remote
      .then(async () => {
        const message = await this.get(orderId, key);
        if (message) this.events.emit(orderId, [key, message] satisfies Child);
      })
      .catch(() => {
        // The read failed (the database is away): the listeners read again when events resume.
      });
  }

  /** The conversation's children in key order, optionally only the first or last n. */
  async list(orderId: string, q: ListQuery = {}): Promise<Child[]> {
    let rows: { key: string; message: string }[];
    // The key column compares as plain bytes, the order in which push keys sort.
    const from = q.startAt ?? null;
    if (q.limitToLast !== undefined) {
      rows = await this.db.query(
        `SELECT key, message FROM chat_messages
         WHERE order_id = $1 AND ($3::text IS NULL OR key >= $3::text)
         ORDER BY key DESC LIMIT $2`,
        [orderId, q.limitToLast, from],
      );
      rows.reverse();
    } else {
      rows = await this.db.query(
        `SELECT key, message FROM chat_messages
         WHERE order_id = $1 AND ($3::text IS NULL OR key >= $3::text)
         ORDER BY key ASC LIMIT $2`,
        [orderId, q.limitToFirst ?? null, from],
      );
    }
    return rows.map((r) => [r.key, JSON.parse(r.message) as ChatMessage]);
  }

  async get(orderId: string, key: string): Promise<ChatMessage | null> {
    const [row] = await this.db.query<{ message: string }>(
      'SELECT message FROM chat_messages WHERE order_id = $1 AND key = $2',
      [orderId, key],
    );
    return row ? (JSON.parse(row.message) as ChatMessage) : null;
  }

  /** Stores a new child; false when the key is taken (messages are never overwritten). */
  async insert(
    orderId: string,
    key: string,
    message: ChatMessage,
    sender: Sender,
  ): Promise<boolean> {
    const inserted = await this.db.query(
      `INSERT INTO chat_messages (order_id, key, message, sender, created_at)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT (order_id, key) DO NOTHING RETURNING key`,
      [orderId, key, JSON.stringify(message), sender, this.now()],
    );
    if (inserted.length === 0) return false;
    await this.stored(orderId, key, message);
    return true;
  }

  /**
   * Stores a washer's message in the order's conversation, checking the order and its washer in the
   * same statement. Null when the order is not a booking with a washer (nothing is stored).
   */
  async insertWasherMessage(
    orderId: string,
    key: string,
    text: string,
  ): Promise<ChatMessage | null> {
    if (!/^\d{1,9}$/.test(orderId)) return null;
    // Texts go in as JSON, escaped as before storing: a NUL or a lone surrogate is kept as written.
    const [row] = await this.db.query<{ message: string }>(WASHER_MESSAGE, [
      Number(orderId),
      key,
      JSON.stringify(text),
      this.now(),
    ]);
    if (!row) return null;
    const message = JSON.parse(row.message) as ChatMessage;
    await this.stored(String(Number(orderId)), key, message);
    return message;
  }

  /**
   * Stores a customer's message when `uid` is the order's customer writing as their own user and the
   * conversation holds fewer than `maxMessages`, all in one statement. Null when any of that fails or
   * the key is taken (nothing is stored); the caller tells which.
   */
  async insertCustomerMessage(
    orderId: string,
    key: string,
    draft: CustomerDraft,
    sender: { uid: string; maxMessages: number; now: number },
  ): Promise<ChatMessage | null> {
    if (!/^\d{1,9}$/.test(orderId)) return null;
    const [row] = await this.db.query<{ message: string }>(CUSTOMER_MESSAGE, [
      Number(orderId),
      sender.uid,
      String(draft.user._id),
      sender.maxMessages,
      key,
      JSON.stringify(draft.text),
      JSON.stringify(draft.user),
      sender.now,
    ]);
    if (!row) return null;
    const message = JSON.parse(row.message) as ChatMessage;
    await this.stored(orderId, key, message);
    return message;
  }

  /** Hands a stored child to this process's listeners at once, then tells the other processes. */
  private async stored(orderId: string, key: string, message: ChatMessage): Promise<void> {
    this.events.emit(orderId, [key, message] satisfies Child);
    await this.bus
      .publish(CHANNEL, JSON.stringify({ o: String(orderId), k: key, p: this.origin }))
      .catch(() => undefined);
  }

  /** How many messages the conversation holds. */
  async count(orderId: string): Promise<number> {
    const [row] = await this.db.query<{ n: number | string }>(
      'SELECT count(*) AS n FROM chat_messages WHERE order_id = $1',
      [orderId],
    );
    return Number(row?.n ?? 0);
  }

  /** Who has written in the conversation so far. */
  async senders(orderId: string): Promise<Set<Sender>> {
    const rows = await this.db.query<{ sender: Sender }>(
      'SELECT DISTINCT sender FROM chat_messages WHERE order_id = $1',
      [orderId],
    );
    return new Set(rows.map((r) => r.sender));
  }

  /**
   * Calls `listener` with every child stored from now on, and `resync` when children may have been
   * missed (it then reads the conversation again); returns the function that stops both.
   */
  subscribe(
    orderId: string,
    listener: (child: Child) => void,
    resync: () => void = () => undefined,
  ): () => void {
    this.events.on(orderId, listener);
    this.events.on(RESYNC, resync);
    return () => {
      this.events.off(orderId, listener);
      this.events.off(RESYNC, resync);
    };
  }
}

const stores = new WeakMap<Db, ChatStore>();

export function chatFor(ctx: Pick<ServerContext, 'db'>): ChatStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = new ChatStore(ctx.db);
    stores.set(ctx.db, store);
  }
  return store;
}

/** The customer's server user id for an identity uid (null before the account exists). */
export async function userIdOfUid(db: Db, uid: string): Promise<number | null> {
  const [row] = await db.query<{ id: number }>('SELECT id FROM users WHERE uid = $1', [uid]);
  return row ? Number(row.id) : null;
}

/**
 * Writes a message in an order's conversation as its washer (from the console or the autopilot).
 * Refused when the order does not exist or has no washer yet.
 */
export async function postWasherMessage(
  ctx: Pick<ServerContext, 'db'> & { orders: Pick<ServerContext['orders'], 'parties'> } & Partial<
      Pick<ServerContext, 'messaging'>
    >,
  orderId: string,
  text: string,
): Promise<{ key: string; message: ChatMessage }> {
  const clean = typeof text === 'string' ? text.trim() : '';
  if (!clean) throw new ChatError('Escribe un mensaje.');
  if (clean.length > MAX_TEXT_LENGTH) {
    throw new ChatError(`El mensaje admite hasta ${MAX_TEXT_LENGTH} caracteres.`);
  }
  const store = chatFor(ctx);
  const key = store.newKey();
  const message = await store.insertWasherMessage(String(orderId), key, clean);
  if (!message) {
    // Nothing was stored: say why.
    const parties = await ctx.orders.parties(orderId);
    if (!parties) throw new ChatError('No existe esa orden.');
    if (parties.washerId === null) throw new ChatError('La orden aún no tiene lavador asignado.');
    throw new ChatError('La orden cambió mientras tanto. Vuelve a intentarlo.');
  }
  // The notice follows the message, already stored and handed to the open streams.
  const [customer] = await ctx.db.query<{ uid: string }>('SELECT uid FROM users WHERE id = $1', [
    message.receiverID,
  ]);
  if (customer) {
    await noticeWasherMessage(ctx.messaging, console, {
      customerUid: customer.uid,
      orderId: String(Number(orderId)),
      washerName: message.user.name ?? 'Lavador',
      text: clean,
    });
  }
  return { key, message };
}
