/**
 * Answers of the customers' order lists, which the home screen polls for every vehicle.
 *
 * With the embedded database, which belongs to this one process so that no write can pass unseen, an
 * answer is kept until the next write made through the database handle.
 *
 * With a Postgres server, which other processes may write to, nothing is kept; identical reads that
 * arrive together share a query instead. A read joins only a query that has not been sent yet, so
 * every answer comes from a query sent after its request arrived and shows every write committed
 * before that, by any process.
 */
import type { Db } from '../../db/index.js';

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

interface Flights {
  /** The query under way. */
  running: Promise<unknown>;
  /** The query to send once the running one has finished, shared by the reads that came meanwhile. */
  next: Promise<unknown> | null;
}

const flights = new WeakMap<Db, Map<string, Flights>>();

/** Runs `load`, or shares the one query that starts after the running one for the same key. */
export function shared<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  let byKey = flights.get(db);
  if (!byKey) {
    byKey = new Map();
    flights.set(db, byKey);
  }
  const table = byKey;
  const start = (): Promise<unknown> => {
    const running = load();
    const entry = table.get(key);
    if (entry) {
      entry.running = running;
      entry.next = null;
    } else {
      table.set(key, { running, next: null });
    }
    const settle = () => {
      const now = table.get(key);
      if (now && now.running === running && now.next === null) table.delete(key);
    };
    running.then(settle, settle);
    return running;
  };
  const entry = table.get(key);
  if (!entry) return start() as Promise<T>;
  entry.next ??= entry.running.then(start, start);
  return entry.next as Promise<T>;
}
