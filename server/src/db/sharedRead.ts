/**
 * Identical reads that arrive together share one query. The query is sent once the reads that arrived
 * in the same turn of the event loop have joined it (requests that reach the server together are
 * parsed in one turn); a read that comes after it was sent waits for no one and starts the next. So
 * every answer comes from a query sent after its request arrived, and shows every write committed
 * before that, by any process.
 */
import type { Db } from './types.js';

const pending = new WeakMap<Db, Map<string, Promise<unknown>>>();

/** Runs `load` at the end of this turn, once for every read of the same key that joins it until then. */
export function shared<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  let byKey = pending.get(db);
  if (!byKey) {
    byKey = new Map();
    pending.set(db, byKey);
  }
  const waiting = byKey.get(key);
  if (waiting) return waiting as Promise<T>;
  const table = byKey;
  const query = new Promise<T>((resolve, reject) => {
    setImmediate(() => {
      // Sent now: later reads start a query of their own.
      table.delete(key);
      load().then(resolve, reject);
    });
  });
  table.set(key, query);
  return query;
}

interface Batch<V> {
  waiting: Map<string, { resolve: (v: V | undefined) => void; reject: (e: unknown) => void }[]>;
}

const batches = new WeakMap<Db, Map<string, Batch<unknown>>>();

/**
 * Reads of one kind for different keys (the sessions of many customers) that arrive in the same turn
 * go out as one query, `loadMany` with every key asked; each read is answered with its key's value,
 * undefined when there is none. As with `shared`, the query is sent after every read in it arrived.
 */
export function batched<V>(
  db: Db,
  kind: string,
  key: string,
  loadMany: (keys: string[]) => Promise<Map<string, V>>,
): Promise<V | undefined> {
  let byKind = batches.get(db);
  if (!byKind) {
    byKind = new Map();
    batches.set(db, byKind);
  }
  const kinds = byKind;
  let batch = kinds.get(kind) as Batch<V> | undefined;
  if (!batch) {
    const fresh: Batch<V> = { waiting: new Map() };
    batch = fresh;
    kinds.set(kind, fresh as Batch<unknown>);
    setImmediate(() => {
      // Sent now: later reads start a batch of their own.
      kinds.delete(kind);
      loadMany([...fresh.waiting.keys()]).then(
        (values) => {
          for (const [k, readers] of fresh.waiting)
            for (const r of readers) r.resolve(values.get(k));
        },
        (error: unknown) => {
          for (const readers of fresh.waiting.values()) for (const r of readers) r.reject(error);
        },
      );
    });
  }
  const open = batch;
  return new Promise<V | undefined>((resolve, reject) => {
    const readers = open.waiting.get(key) ?? [];
    readers.push({ resolve, reject });
    open.waiting.set(key, readers);
  });
}
