/**
 * A realtime database for screen tests: the real client over an in-memory server that speaks the
 * same REST and event-stream protocol. Use it as the module:
 *
 *   jest.mock('../platform/realtimeDb', () =>
 *     jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule());
 */
import { createRealtimeDb } from './client';
import { ServerValue, type RealtimeDb, type StreamHandlers } from './types';

interface OpenStream {
  path: string;
  handlers: StreamHandlers;
}

export interface TestRealtimeServer {
  /** A child written by someone else (the washer), sent to every open stream of the path. */
  write(path: string, key: string, value: unknown): void;
  /** The children stored under a path, by key. */
  children(path: string): Record<string, unknown>;
  /** Open streams of a path. */
  streams(path: string): number;
  /** Ends every open stream, as a server restart does. */
  dropAll(): void;
  /** Refuses reads of a path from now on with this status (not the caller's conversation). */
  refuseStreams(path: string, status: number): void;
  /** The URLs of every stream opened, in order. */
  opened: string[];
  /** The server's clock for the placeholder. */
  now: number;
  /**
   * How writes are answered: stored (null), refused with this status, or not at all ('offline':
   * the request fails as without a connection).
   */
  writeAnswer: number | 'offline' | null;
  /** Write requests received, answered or not. */
  writeTries: number;
}

export interface TestRealtimeDbModule {
  realtimeDb: RealtimeDb;
  ServerValue: typeof ServerValue;
  server: TestRealtimeServer;
}

function send(h: StreamHandlers, event: string, data: unknown) {
  h.onText(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function fill(value: unknown, now: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  const r = value as Record<string, unknown>;
  if (r['.sv'] === 'timestamp') return now;
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, fill(v, now)]));
}

export function createTestRealtimeDbModule(): TestRealtimeDbModule {
  const data = new Map<string, Record<string, unknown>>();
  const open = new Set<OpenStream>();
  const at = (path: string) => data.get(path) ?? {};
  const refused = new Map<string, number>();

  const server: TestRealtimeServer = {
    opened: [],
    now: 1_700_000_000_000,
    writeAnswer: null,
    writeTries: 0,
    write(path, key, value) {
      data.set(path, { ...at(path), [key]: value });
      for (const s of open)
        if (s.path === path) send(s.handlers, 'put', { path: `/${key}`, data: value });
    },
    children: (path) => at(path),
    streams: (path) => [...open].filter((s) => s.path === path).length,
    refuseStreams(path, status) {
      refused.set(path, status);
      for (const s of [...open]) {
        if (s.path !== path) continue;
        open.delete(s);
        s.handlers.onClose(status);
      }
    },
    dropAll() {
      for (const s of [...open]) {
        open.delete(s);
        s.handlers.onClose();
      }
    },
  };

  const parse = (url: string) => {
    const u = new URL(url);
    return { path: u.pathname.replace(/^\/+/, '').replace(/\.json$/, ''), query: u.searchParams };
  };

  const realtimeDb = createRealtimeDb({
    databaseURL: 'http://db.test',
    getIdToken: async () => 'test-token',
    openStream(url, handlers) {
      server.opened.push(url);
      const { path, query } = parse(url);
      const stream = { path, handlers };
      const refusal = refused.get(path);
      if (refusal !== undefined) {
        void Promise.resolve().then(() => handlers.onClose(refusal));
        return { close: () => undefined };
      }
      open.add(stream);
      void Promise.resolve().then(() => {
        if (!open.has(stream)) return;
        let keys = Object.keys(at(path)).sort();
        const startAt = query.get('startAt');
        if (startAt) keys = keys.filter((k) => k >= (JSON.parse(startAt) as string));
        const last = query.get('limitToLast');
        if (last) keys = keys.slice(-Number(last));
        const value = keys.length ? Object.fromEntries(keys.map((k) => [k, at(path)[k]])) : null;
        send(handlers, 'put', { path: '/', data: value });
      });
      return { close: () => void open.delete(stream) };
    },
    async fetch(url, init) {
      server.writeTries += 1;
      if (server.writeAnswer === 'offline') throw new TypeError('Failed to fetch');
      if (server.writeAnswer !== null) {
        const status = server.writeAnswer;
        return { status, text: async () => JSON.stringify({ error: 'refused' }) };
      }
      const { path } = parse(url);
      const parts = path.split('/');
      const key = parts.pop() as string;
      const value = fill(JSON.parse(init.body), server.now);
      server.write(parts.join('/'), key, value);
      return { status: 200, text: async () => JSON.stringify(value) };
    },
    // Keys on the test server's clock, which the writes' answers teach the client anyway.
    now: () => server.now,
    writeRetryDelaysMs: [50],
  });

  return { realtimeDb, ServerValue, server };
}
