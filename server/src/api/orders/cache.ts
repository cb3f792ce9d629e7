/**
 * Answers of the customers' order lists, which the home screen polls for every vehicle.
 *
 * With the embedded database, which belongs to this one process so that no write can pass unseen, an
 * answer is kept until the next write made through the database handle.
 *
 * With a Postgres server, which other processes may write to, nothing is kept; identical reads that
 * arrive together share a query instead (see sharedRead.ts).
 */
import type { Db } from '../../db/index.js';
import { shared } from '../../db/sharedRead.js';

const stores = new WeakMap<Db, Map<string, { version: number; value: unknown }>>();
const MAX_ENTRIES = 5000;

export async function cached<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  if (db.kind !== 'pglite') return shared(db, key, load);
  let store = stores.get(db);
  if (!store) {
    store = new Map();
    stores.set(db, store);
  }
  const version = db.writeVersion();
  const hit = store.get(key);
  if (hit && hit.version === version) return hit.value as T;
  const value = await load();
  // A write that finished while loading makes this answer stale: keep it only if none did.
  if (db.writeVersion() === version) {
    if (store.size >= MAX_ENTRIES) store.clear();
    store.set(key, { version, value });
  }
  return value;
}
