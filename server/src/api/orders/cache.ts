/**
 * Answers of the customers' order lists, which the home screen polls for every vehicle.
 *
 * An answer is kept with the change marks of the customer's orders and vehicles (migration 050) as
 * they stood before it was read. Each read asks for the customer's marks again, in a query sent after
 * the read arrived (the marks of the customers whose reads arrive together go out as one query, see
 * sharedRead.ts), and the kept answer is given only while they are the same: it then shows every write
 * committed before the read arrived, made by whichever process, statement or tool, exactly as a fresh
 * read would, and a write changes only its own customer's answers. Nothing here depends on hearing of
 * writes, so a lost event connection or a restarted Postgres server can make no answer stale; while
 * the database cannot be reached the marks cannot be read and nothing kept is given.
 */
import type { Db } from '../../db/index.js';
import { batched, shared } from '../../db/sharedRead.js';

interface Kept {
  version: string;
  value: unknown;
}

const stores = new WeakMap<Db, Map<string, Kept>>();
const MAX_ENTRIES = 5000;
/** Keys are made of what the client sent (its filter): a longer one is read every time, not kept. */
const MAX_KEY_LENGTH = 1000;

function storeOf(db: Db): Map<string, Kept> {
  let store = stores.get(db);
  if (!store) {
    store = new Map();
    stores.set(db, store);
  }
  return store;
}

function keep(store: Map<string, Kept>, key: string, kept: Kept): void {
  store.delete(key);
  // The oldest answer goes first: a Map iterates in the order of insertion.
  if (store.size >= MAX_ENTRIES) store.delete(store.keys().next().value as string);
  store.set(key, kept);
}

/**
 * The count and the sum of the change marks of each customer's orders and vehicles; every write to any
 * of those rows changes it. One row comes back for every id asked, a customer with no rows included.
 */
async function readMarks(db: Db, ids: string[]): Promise<Map<string, string>> {
  const rows = await db.query<{ id: number; marks: string }>(
    `SELECT c.id,
       (SELECT count(*) || '.' || coalesce(sum(o.change_mark), 0) FROM orders o WHERE o.user_id = c.id)
       || '/' ||
       (SELECT count(*) || '.' || coalesce(sum(v.change_mark), 0) FROM vehicles v WHERE v.user_id = c.id)
       AS marks
     FROM unnest($1::int[]) AS c(id)`,
    [ids.map(Number)],
  );
  return new Map(rows.map((r) => [String(r.id), r.marks]));
}

/** The customer's change marks, read by a query sent after this call. */
export function customerMarks(db: Db, userId: number): Promise<string | undefined> {
  return batched(db, 'customer-marks', String(userId), (ids) => readMarks(db, ids));
}

/** The answer for `key`, a read of one customer's own data, kept while no write may have changed it. */
export async function cached<T>(
  db: Db,
  userId: number,
  key: string,
  load: () => Promise<T>,
): Promise<T> {
  const store = storeOf(db);
  // Read before the answer, so that a kept answer is never older than the marks it is kept with.
  const version = await customerMarks(db, userId);
  const hit = store.get(key);
  if (version !== undefined && hit?.version === version) return hit.value as T;
  const value = await shared(db, key, load);
  if (version !== undefined && key.length <= MAX_KEY_LENGTH) keep(store, key, { version, value });
  return value;
}
