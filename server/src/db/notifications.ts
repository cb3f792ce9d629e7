/**
 * Events between back end processes: what one process publishes on a channel, every process
 * (itself included) hears. On a Postgres server this is `NOTIFY`/`LISTEN` over one dedicated
 * connection per process, which comes back by itself after a break; on the embedded database, which
 * belongs to one process, it is an in-process emitter.
 *
 * Channels are scoped to the database schema, so back ends on different schemas of one database do
 * not hear each other. Payloads are short texts (Postgres refuses more than 8000 bytes).
 */
import { EventEmitter } from 'node:events';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Db } from './types.js';

export interface Notifications {
  /** Sends `payload` to every subscriber of `channel` in every process. */
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `fn` with every payload published on `channel` from now on; returns the unsubscribe. */
  subscribe(channel: string, fn: (payload: string) => void): () => void;
  /**
   * Calls `fn` each time the listening connection comes back after a break, during which events may
   * have been missed (subscribers then read again what they need).
   */
  onResume(fn: () => void): () => void;
  close(): Promise<void>;
}

type Log = { warn(o: object, m: string): void; info(o: object, m: string): void };

class LocalNotifications implements Notifications {
  private readonly events = new EventEmitter();

  constructor() {
    this.events.setMaxListeners(0);
  }

  async publish(channel: string, payload: string): Promise<void> {
    this.events.emit(channel, payload);
  }

  subscribe(channel: string, fn: (payload: string) => void): () => void {
    this.events.on(channel, fn);
    return () => this.events.off(channel, fn);
  }

  onResume(): () => void {
    return () => undefined;
  }

  async close(): Promise<void> {
    this.events.removeAllListeners();
  }
}

const MAX_PAYLOAD = 7900;

class PostgresNotifications implements Notifications {
  private readonly local = new LocalNotifications();
  private readonly resumed = new EventEmitter();
  private readonly listening = new Set<string>();
  private client: pg.Client | null = null;
  /** The statements sent on the listening connection, one after the other (pg queues none itself). */
  private sending: Promise<unknown> = Promise.resolve();
  private connecting: Promise<void> | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private broken = false;

  constructor(
    private readonly connectionString: string,
    private readonly db: Db,
    private readonly prefix: string,
    private readonly log: Log,
  ) {
    this.resumed.setMaxListeners(0);
  }

  /** Connects and listens before the server takes requests; a failure here is a failure to start. */
  async start(): Promise<void> {
    await this.connect();
  }

  async publish(channel: string, payload: string): Promise<void> {
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('notification payload too long');
    await this.db.query('SELECT pg_notify($1, $2)', [this.fullName(channel), payload]);
  }

  subscribe(channel: string, fn: (payload: string) => void): () => void {
    const name = this.fullName(channel);
    if (!this.listening.has(name)) {
      this.listening.add(name);
      // Listened to on the current connection now, and on every later one by `connect`.
      const client = this.client;
      if (client) this.send(client, `LISTEN ${quoteChannel(name)}`).catch(() => this.lost(client));
    }
    return this.local.subscribe(name, fn);
  }

  onResume(fn: () => void): () => void {
    this.resumed.on('resume', fn);
    return () => this.resumed.off('resume', fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.connecting?.catch(() => undefined);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
    await this.local.close();
    this.resumed.removeAllListeners();
  }

  /** Sends one statement on `client` once the ones sent before it are answered. */
  private send(client: pg.Client, sql: string): Promise<unknown> {
    const next = this.sending.then(
      () => client.query(sql),
      () => client.query(sql),
    );
    this.sending = next.catch(() => undefined);
    return next;
  }

  private fullName(channel: string): string {
    return `${this.prefix}_${channel}`;
  }

  private connect(): Promise<void> {
    this.connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.connectionString });
      client.on('error', () => this.lost(client));
      client.on('end', () => this.lost(client));
      client.on('notification', (n) => {
        void this.local.publish(n.channel, n.payload ?? '');
      });
      try {
        await client.connect();
        this.sending = Promise.resolve();
        for (const name of this.listening) await this.send(client, `LISTEN ${quoteChannel(name)}`);
      } catch (err) {
        client.removeAllListeners('end');
        await client.end().catch(() => undefined);
        throw err;
      }
      if (this.closed) {
        await client.end().catch(() => undefined);
        return;
      }
      this.client = client;
      if (this.broken) {
        this.broken = false;
        this.log.info({}, 'listening for events again');
        this.resumed.emit('resume');
      }
    })().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /** The listening connection broke: try again shortly, until it is back or the server closes. */
  private lost(which?: pg.Client): void {
    if (this.closed || (which && which !== this.client)) return;
    if (this.client) {
      const old = this.client;
      this.client = null;
      old.removeAllListeners('end');
      old.end().catch(() => undefined);
    }
    if (!this.broken) this.log.warn({}, 'event connection lost; reconnecting');
    this.broken = true;
    this.retry(250);
  }

  private retry(delayMs: number): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch(() => this.retry(Math.min(delayMs * 2, 2000)));
    }, delayMs);
    this.retryTimer.unref();
  }
}

function quoteChannel(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error('bad channel name');
  return `"${name}"`;
}

const registry = new WeakMap<Db, Notifications>();

/** Opens the event channels of the database the back end works on. */
export async function openNotifications(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema'>,
  db: Db,
  log: Log,
): Promise<Notifications> {
  let bus: Notifications;
  if (db.kind === 'postgres' && config.databaseUrl) {
    const pgBus = new PostgresNotifications(
      config.databaseUrl,
      db,
      `zefo_${config.databaseSchema ?? 'public'}`.slice(0, 40),
      log,
    );
    await pgBus.start();
    bus = pgBus;
  } else {
    bus = new LocalNotifications();
  }
  registry.set(db, bus);
  return bus;
}

/**
 * The event channels of a database handle: those opened for it, or (for a handle used on its own,
 * as some tools and tests do) in-process ones.
 */
export function notificationsOf(db: Db): Notifications {
  let bus = registry.get(db);
  if (!bus) {
    bus = new LocalNotifications();
    registry.set(db, bus);
  }
  return bus;
}
