/**
 * A client of the realtime database's REST protocol for the subset the chat needs:
 *
 * - listening: `GET <path>.json?auth=<token>` with `Accept: text/event-stream`; the server sends a
 *   `put` of the whole value at "/", then a `put` or `patch` per change, `keep-alive` in between;
 *   a listener restricted to its last n children asks with `orderBy="$key"&limitToLast=n`;
 * - writing: `PUT <path>/<key>.json?auth=<token>` under a time-sortable key made here on the
 *   server's clock (as far as this client has learned it), with the `{".sv":"timestamp"}`
 *   placeholder that the server replaces by its own time. The server refuses a key too far from its
 *   time (409, with its time), and the key is made again.
 *
 * A listener whose stream ends (dropped connection, server restart, expired token) opens it again
 * by itself, after a short pause that grows while the server stays away, and asks only for what it
 * has not seen, so that no message is lost or reported twice; a read the server refuses (not this
 * user's conversation) ends the listener. Writes go through the outbox: listeners hear of them once
 * the server has stored them. Every request has a timeout.
 */
import { createEventStreamParser } from './eventStreamParser';
import type { KeyValueStore } from '../types';
import { createOutbox, type SendOutcome } from './outbox';
import { createPushKeys, keyAt, keyTime } from './pushKey';
import {
  type DataSnapshot,
  type EventType,
  type OpenStream,
  type OutboxEntry,
  type PushResult,
  type Query,
  type RealtimeDb,
  ReadRefusedError,
  type SnapshotCallback,
} from './types';

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; text?: () => Promise<string> }>;

export interface RealtimeDbOptions {
  databaseURL: string;
  /** The signed-in user's ID token, sent as `auth`. */
  getIdToken: () => Promise<string | null>;
  openStream: OpenStream;
  fetch: Fetch;
  now?: () => number;
  random?: () => number;
  /** Pauses before opening a stream again, growing up to the last one. */
  retryDelaysMs?: readonly number[];
  /** A stream silent for this long is taken as dead (the server sends keep-alives more often). */
  silenceMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** How long a write, the token, or a stream's first answer may take. */
  timeoutMs?: number;
  /** Where the outbox is kept across starts (none: in memory only). */
  store?: KeyValueStore;
  /** Pauses between tries of a message that got no answer, growing up to the last one. */
  writeRetryDelaysMs?: readonly number[];
}

const DEFAULT_RETRY_DELAYS_MS = [250, 500, 1000, 2000, 4000, 5000];
const DEFAULT_WRITE_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15_000, 30_000];
const DEFAULT_SILENCE_MS = 75_000;
const DEFAULT_TIMEOUT_MS = 15_000;
/**
 * After a break, a listener asks again from this long before its last key: the server takes keys
 * only within seconds of its own time, so a message stored meanwhile sorts at most that much
 * before the last one seen.
 */
const CLOCK_MARGIN_MS = 60_000;

class TimeoutError extends Error {}

/** `promise`, or a TimeoutError after `ms`. */
function within<T>(
  promise: Promise<T>,
  ms: number,
  setTimer: (fn: () => void, ms: number) => unknown,
  clearTimer: (h: unknown) => void,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimer(() => {
      onTimeout?.();
      reject(new TimeoutError(`no answer within ${ms} ms`));
    }, ms);
    promise.then(
      (v) => {
        clearTimer(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimer(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function resumeFrom(lastKey: string): string {
  const t = keyTime(lastKey);
  return t === null ? lastKey : keyAt(t - CLOCK_MARGIN_MS);
}

type Children = Record<string, unknown>;

function snapshot(key: string | null, value: unknown): DataSnapshot {
  return { key, val: () => value, exists: () => value !== null && value !== undefined };
}

function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((p) => p.length > 0)
    .join('/');
}

function lastPart(path: string): string | null {
  const parts = path.split('/');
  return parts[parts.length - 1] || null;
}

interface Listener {
  path: string;
  event: EventType;
  limit: number | null;
  callback: SnapshotCallback;
  stop(): void;
}

export function createRealtimeDb(options: RealtimeDbOptions): RealtimeDb {
  const base = options.databaseURL.replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  /** The server's time less this device's, as last learned from an answer. */
  let serverOffset = 0;
  const serverNow = () => now() + serverOffset;
  const newKey = createPushKeys(serverNow, options.random);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer =
    options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const listeners = new Set<Listener>();

  async function urlFor(path: string, params: Record<string, string>): Promise<string> {
    const token = await within(options.getIdToken(), timeoutMs, setTimer, clearTimer);
    const query = new URLSearchParams(params);
    if (token) query.set('auth', token);
    const q = query.toString();
    return `${base}/${path}.json${q ? `?${q}` : ''}`;
  }

  function listen(
    path: string,
    event: EventType,
    limit: number | null,
    callback: SnapshotCallback,
    cancel?: (error: ReadRefusedError) => void,
  ): Listener {
    let children: Children = {};
    /** Keys reported to a child_added callback. */
    const reported = new Set<string>();
    let lastKey: string | null = null;
    let hadFirstValue = false;
    let stopped = false;
    let stream: { close(): void } | null = null;
    let retryTimer: unknown = null;
    let silenceTimer: unknown = null;
    let attempt = 0;

    const call = (snap: DataSnapshot) => {
      try {
        callback(snap);
      } catch (err) {
        // A failing callback must not end the stream for the others.
        console.error(err);
      }
    };

    const addChild = (key: string, value: unknown) => {
      outbox.seen(path, key);
      if (event === 'child_added') {
        if (reported.has(key)) return false;
        // With a limit, a key older than the oldest kept is outside the window.
        reported.add(key);
        if (lastKey === null || key > lastKey) lastKey = key;
        call(snapshot(key, value));
        return true;
      }
      const known = Object.prototype.hasOwnProperty.call(children, key);
      children = { ...children, [key]: value };
      if (lastKey === null || key > lastKey) lastKey = key;
      return !known;
    };

    const reportValue = () => {
      const keys = Object.keys(children).sort();
      const value = keys.length ? Object.fromEntries(keys.map((k) => [k, children[k]])) : null;
      call(snapshot(lastPart(path), value));
    };

    /** The whole value at "/" (first answer of every stream). */
    const resetTo = (data: unknown) => {
      const given =
        data !== null && typeof data === 'object' ? (data as Children) : ({} as Children);
      const keys = Object.keys(given).sort();
      let changed = false;
      for (const key of keys) if (addChild(key, given[key])) changed = true;
      if (event === 'value' && (!hadFirstValue || changed)) reportValue();
      hadFirstValue = true;
    };

    const onMessage = (name: string, raw: string) => {
      if (name === 'keep-alive') return;
      if (name === 'auth_revoked' || name === 'cancel') {
        // The token lapsed or the read was refused: start over with a fresh token, after a pause.
        restart();
        return;
      }
      if (name !== 'put' && name !== 'patch') return;
      let body: { path?: unknown; data?: unknown };
      try {
        body = JSON.parse(raw) as { path?: unknown; data?: unknown };
      } catch {
        return;
      }
      const at = typeof body.path === 'string' ? normalizePath(body.path) : '';
      if (at === '') {
        if (name === 'put') resetTo(body.data);
        else if (body.data && typeof body.data === 'object') {
          let changed = false;
          for (const [k, v] of Object.entries(body.data as Children).sort(([a], [b]) =>
            a < b ? -1 : a > b ? 1 : 0,
          )) {
            if (addChild(k, v)) changed = true;
          }
          if (event === 'value' && changed) reportValue();
        }
        return;
      }
      const key = at.split('/')[0];
      if (at.includes('/')) return; // a change inside a child: messages are never edited
      if (body.data === null) return;
      if (addChild(key, body.data) && event === 'value') reportValue();
    };

    const armSilence = (ms: number) => {
      if (silenceTimer !== null) clearTimer(silenceTimer);
      silenceTimer = setTimer(() => restart(), ms);
    };

    const closeStream = () => {
      if (silenceTimer !== null) clearTimer(silenceTimer);
      silenceTimer = null;
      const s = stream;
      stream = null;
      s?.close();
    };

    function restart() {
      closeStream();
      if (stopped || retryTimer !== null) return;
      const delay = delays[Math.min(attempt, delays.length - 1)];
      attempt += 1;
      retryTimer = setTimer(() => {
        retryTimer = null;
        void connect();
      }, delay);
    }

    async function connect() {
      if (stopped) return;
      const params: Record<string, string> = {};
      if (lastKey !== null) {
        // Again after a break: only what came from (a little before) the last key seen on.
        params.orderBy = '"$key"';
        params.startAt = JSON.stringify(resumeFrom(lastKey));
      } else if (limit !== null) {
        params.orderBy = '"$key"';
        params.limitToLast = String(limit);
      }
      let url: string;
      try {
        url = await urlFor(path, params);
      } catch {
        restart();
        return;
      }
      if (stopped) return;
      const parse = createEventStreamParser((e) => onMessage(e.event, e.data));
      let opened = false;
      const handle = options.openStream(url, {
        onText(chunk) {
          if (stream !== handle) return;
          if (!opened) {
            opened = true;
            attempt = 0;
            // The server answers again: what waits in the outbox is sent now.
            outbox.wake();
          }
          armSilence(silenceMs);
          parse(chunk);
        },
        onClose(status) {
          if (stream !== handle) return;
          if (status === 400 || status === 403 || status === 404) {
            // Not this user's to read: asking again would be refused again.
            stopped = true;
            closeStream();
            cancel?.(new ReadRefusedError(status));
            return;
          }
          restart();
        },
      });
      stream = handle;
      // Until the first answer, a stream may take as long as any request.
      armSilence(timeoutMs);
    }

    void connect();

    return {
      path,
      event,
      limit,
      callback,
      stop() {
        stopped = true;
        if (retryTimer !== null) clearTimer(retryTimer);
        retryTimer = null;
        closeStream();
      },
    };
  }

  /** Learns the server's time from an answer sent between `sentAt` and `answeredAt`. */
  const learnTime = (serverTime: unknown, sentAt: number, answeredAt: number) => {
    if (typeof serverTime !== 'number' || !Number.isFinite(serverTime)) return;
    serverOffset = serverTime - (sentAt + answeredAt) / 2;
  };

  async function send(entry: OutboxEntry): Promise<SendOutcome> {
    let url: string;
    try {
      url = await urlFor(`${entry.path}/${entry.key}`, {});
    } catch {
      return { kind: 'retry' };
    }
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const sentAt = now();
    let res: Awaited<ReturnType<Fetch>>;
    try {
      res = await within(
        options.fetch(url, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(entry.value),
          ...(controller ? { signal: controller.signal } : {}),
        }),
        timeoutMs,
        setTimer,
        clearTimer,
        () => controller?.abort(),
      );
    } catch {
      return { kind: 'retry' };
    }
    const answeredAt = now();
    const body = async (): Promise<Record<string, unknown>> => {
      try {
        const text = res.text ? await res.text() : '';
        const parsed: unknown = text ? JSON.parse(text) : null;
        return parsed !== null && typeof parsed === 'object'
          ? (parsed as Record<string, unknown>)
          : {};
      } catch {
        return {};
      }
    };
    if (res.status >= 200 && res.status < 300) {
      learnTime((await body()).timestamp, sentAt, answeredAt);
      return { kind: 'stored' };
    }
    if (res.status === 409) {
      learnTime((await body()).serverTime, sentAt, answeredAt);
      return { kind: 'rekey' };
    }
    if (res.status === 429) return { kind: 'refused', reason: 'throttled' };
    // A lapsed token is renewed for the next try; a server fault passes.
    if (res.status === 401 || res.status === 408 || res.status >= 500) return { kind: 'retry' };
    return { kind: 'refused', reason: 'refused' };
  }

  const outbox = createOutbox({
    send,
    newKey,
    now,
    store: options.store,
    retryDelaysMs: options.writeRetryDelaysMs ?? DEFAULT_WRITE_RETRY_DELAYS_MS,
    setTimer,
    clearTimer,
  });

  function query(path: string, limit: number | null): Query {
    return {
      on(event, callback, cancel) {
        listeners.add(listen(path, event, limit, callback, cancel));
        return callback;
      },
      // Like a fresh reference to the same place: stops what was started there with the same limit.
      off(event, callback) {
        for (const l of [...listeners]) {
          if (l.path !== path || l.limit !== limit) continue;
          if ((event && l.event !== event) || (callback && l.callback !== callback)) continue;
          l.stop();
          listeners.delete(l);
        }
      },
    };
  }

  return {
    outbox: {
      forUser: (uid) => outbox.forUser(uid),
      entries: (path) => outbox.entries(normalizePath(path)),
      subscribe: (listener) => outbox.subscribe(listener),
      retry: (id) => outbox.retry(id),
    },
    ref(rawPath) {
      const path = normalizePath(rawPath);
      const whole = query(path, null);
      return {
        key: lastPart(path),
        path,
        on: whole.on,
        off: whole.off,
        limitToLast: (n) => query(path, n),
        push(value) {
          const { entry, done } = outbox.add(path, value);
          Object.defineProperty(done, 'key', { value: entry.key });
          Object.defineProperty(done, 'id', { value: entry.id });
          return done as PushResult;
        },
      };
    },
  };
}
