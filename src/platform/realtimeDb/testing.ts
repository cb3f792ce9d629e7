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
  /** The URLs of every stream opened, in order. */
  opened: string[];
  /** The server's clock for the placeholder. */
  now: number;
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

  const server: TestRealtimeServer = {
    opened: [],
    now: 1_700_000_000_000,
    write(path, key, value) {
      data.set(path, { ...at(path), [key]: value });
      for (const s of open)
        if (s.path === path) send(s.handlers, 'put', { path: `/${key}`, data: value });
    },
    children: (path) => at(path),
    streams: (path) => [...open].filter((s) => s.path === path).length,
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
      const { path } = parse(url);
      const parts = path.split('/');
      const key = parts.pop() as string;
      server.write(parts.join('/'), key, fill(JSON.parse(init.body), server.now));
      return { status: 200 };
    },
  });

  return { realtimeDb, ServerValue, server };
}
