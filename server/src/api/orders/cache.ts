/**
 * Answers of the customers' order lists, which the home screen polls for every vehicle.
 *
 * With the embedded database, which belongs to this one process so that no write can pass unseen, an
 * answer is kept until the next write made through the database handle that may change it: a write of
 * the same customer (their bookings and cancellations, see customerWrites) or one of no customer.
 *
 * With a Postgres server, which other processes may write to, nothing is kept; identical reads that
 * arrive together share a query instead (see sharedRead.ts).
 */
import type { Db } from '../../db/index.js';
import { shared } from '../../db/sharedRead.js';
import { withWriteScope } from '../../db/writeScope.js';

const stores = new WeakMap<Db, Map<string, { version: string; value: unknown }>>();
const MAX_ENTRIES = 5000;

const customerScope = (userId: number) => `customer:${userId}`;

/**
 * Runs a customer's own write (a booking, a cancellation): it changes what only that customer reads,
 * so the answers kept for every other customer stay.
 */
export function customerWrites<T>(userId: number, fn: () => Promise<T>): Promise<T> {
  return withWriteScope(customerScope(userId), fn);
}

/** The answer for `key`, a read of one customer's own data, kept while no write may have changed it. */
export async function cached<T>(
  db: Db,
  userId: number,
  key: string,
  load: () => Promise<T>,
): Promise<T> {
  if (db.kind !== 'pglite') return shared(db, key, load);
  let store = stores.get(db);
  if (!store) {
    store = new Map();
    stores.set(db, store);
  }
  const scope = customerScope(userId);
  const version = db.writeVersion(scope);
  const hit = store.get(key);
  if (hit && hit.version === version) return hit.value as T;
  const value = await load();
  // A write that finished while loading makes this answer stale: keep it only if none did.
  if (db.writeVersion(scope) === version) {
    if (store.size >= MAX_ENTRIES) store.clear();
    store.set(key, { version, value });
  }
  return value;
}
