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
