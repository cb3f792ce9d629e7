/**
 * A client of the realtime database's REST protocol for the subset the chat needs:
 *
 * - listening: `GET <path>.json?auth=<token>` with `Accept: text/event-stream`; the server sends a
 *   `put` of the whole value at "/", then a `put` or `patch` per change, `keep-alive` in between;
 *   a listener restricted to its last n children asks with `orderBy="$key"&limitToLast=n`;
 * - writing: `PUT <path>/<key>.json?auth=<token>` under a time-sortable key made here, with the
 *   `{".sv":"timestamp"}` placeholder that the server replaces by its own time.
 *
 * A listener whose stream ends (dropped connection, server restart, expired token) opens it again
 * by itself, after a short pause that grows while the server stays away, and asks only for what it
 * has not seen, so that no message is lost or reported twice. Writes of this client are reported to
 * its listeners at once, before the server confirms them, and are sent again after a network failure.
 */
import { createEventStreamParser } from './eventStreamParser';
import { createPushKeys, keyAt, keyTime } from './pushKey';
import type {
  DataSnapshot,
  EventType,
  OpenStream,
  PushResult,
  Query,
  RealtimeDb,
  SnapshotCallback,
} from './types';

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number }>;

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
}

const DEFAULT_RETRY_DELAYS_MS = [250, 500, 1000, 2000, 4000, 5000];
const DEFAULT_SILENCE_MS = 75_000;
const WRITE_ATTEMPTS = 6;
/**
 * After a break, a listener asks again from this long before its last key: keys carry the clock of
 * whoever wrote them, and a message written meanwhile on a clock that is behind still comes back.
 */
const CLOCK_MARGIN_MS = 10 * 60_000;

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

/** Fills the server-time placeholders in with the local time (the estimate listeners see first). */
function withLocalTime(value: unknown, now: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  if (Object.keys(record).length === 1 && record['.sv'] === 'timestamp') return now;
  if (Array.isArray(value)) return value.map((v) => withLocalTime(v, now));
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, withLocalTime(v, now)]));
}

interface Listener {
  path: string;
  event: EventType;
  limit: number | null;
  callback: SnapshotCallback;
  /** A child written by this client, reported before the server has it. */
  local(key: string, value: unknown): void;
  stop(): void;
}

export function createRealtimeDb(options: RealtimeDbOptions): RealtimeDb {
  const base = options.databaseURL.replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const newKey = createPushKeys(now, options.random);
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer =
    options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const listeners = new Set<Listener>();

  async function urlFor(path: string, params: Record<string, string>): Promise<string> {
    const token = await options.getIdToken();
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

    const armSilence = () => {
      if (silenceTimer !== null) clearTimer(silenceTimer);
      silenceTimer = setTimer(() => restart(), silenceMs);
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
          }
          armSilence();
          parse(chunk);
        },
        onClose() {
          if (stream !== handle) return;
          restart();
        },
      });
      stream = handle;
      armSilence();
    }

    void connect();

    return {
      path,
      event,
      limit,
      callback,
      local(key, value) {
        if (addChild(key, value) && event === 'value' && hadFirstValue) reportValue();
      },
      stop() {
        stopped = true;
        if (retryTimer !== null) clearTimer(retryTimer);
        retryTimer = null;
        closeStream();
      },
    };
  }

  async function write(path: string, key: string, value: object): Promise<void> {
    const body = JSON.stringify(value);
    let lastError: unknown = null;
    for (let i = 0; i < WRITE_ATTEMPTS; i++) {
      try {
        const url = await urlFor(`${path}/${key}`, {});
        const res = await options.fetch(url, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body,
        });
        if (res.status >= 200 && res.status < 300) return;
        // After a try whose answer was lost, the key is taken already: the message is stored.
        if (res.status === 403 && i > 0) return;
        if (res.status < 500 && res.status !== 401 && res.status !== 429) {
          throw new Error(`write refused with status ${res.status}`);
        }
        lastError = new Error(`write failed with status ${res.status}`);
      } catch (err) {
        if (err instanceof Error && err.message.startsWith('write refused')) throw err;
        lastError = err;
      }
      await new Promise((resolve) =>
        setTimer(() => resolve(undefined), delays[Math.min(i, delays.length - 1)]),
      );
    }
    throw lastError ?? new Error('write failed');
  }

  function query(path: string, limit: number | null): Query {
    return {
      on(event, callback) {
        listeners.add(listen(path, event, limit, callback));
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
          const key = newKey();
          const local = withLocalTime(value, now());
          for (const l of listeners) if (l.path === path) l.local(key, local);
          const done = write(path, key, value) as PushResult;
          Object.defineProperty(done, 'key', { value: key });
          return done;
        },
      };
    },
  };
}
