/**
 * Places in half-hour slots. A slot row is created on first booking with the establishment's capacity;
 * a place is taken with a conditional decrement (the CHECK keeps capacity from going below zero) and
 * given back when a booking is withdrawn, cancelled or its hold lapses.
 *
 * Lock order, so that bookings, cancellations and lapsing holds never wait on each other in a circle:
 * a transaction locks the vehicle, then orders, then slots in (establishment, start) order. Lapsing
 * holds claims only orders no one else has locked (SKIP LOCKED), so it never waits on an order.
 */
import type { Db, Queryable } from '../../db/index.js';

export interface SlotKey {
  establishmentId: number;
  startsAt: Date;
}

function bySlot(a: SlotKey, b: SlotKey): number {
  return a.establishmentId - b.establishmentId || a.startsAt.getTime() - b.startsAt.getTime();
}

/** The distinct slots of `keys`, in lock order. */
function inLockOrder(keys: SlotKey[]): SlotKey[] {
  const seen = new Map<string, SlotKey>();
  for (const k of keys) seen.set(`${k.establishmentId}@${k.startsAt.getTime()}`, k);
  return [...seen.values()].sort(bySlot);
}

/**
 * Makes the slot's row if it has none yet, with the establishment's capacity. A statement of its own,
 * before the booking's transaction, so that the transaction only ever locks rows that exist.
 */
export async function ensureSlot(
  db: Queryable,
  establishmentId: number,
  startsAt: Date,
  initialCapacity: number,
): Promise<void> {
  await db.query(
    `INSERT INTO schedule_slots (establishment_id, starts_at, capacity) VALUES ($1, $2, $3)
     ON CONFLICT (establishment_id, starts_at) DO NOTHING`,
    [establishmentId, startsAt.toISOString(), initialCapacity],
  );
}

/** Locks the slots' rows for the rest of the transaction, in lock order. */
export async function lockSlots(tx: Queryable, keys: SlotKey[]): Promise<void> {
  for (const k of inLockOrder(keys)) {
    await tx.query(
      'SELECT 1 FROM schedule_slots WHERE establishment_id = $1 AND starts_at = $2 FOR UPDATE',
      [k.establishmentId, k.startsAt.toISOString()],
    );
  }
}

/** Takes one place; false when the slot is full. Run inside a transaction. */
export async function takePlace(
  tx: Queryable,
  establishmentId: number,
  startsAt: Date,
): Promise<boolean> {
  const taken = await tx.query(
    `UPDATE schedule_slots SET capacity = capacity - 1
     WHERE establishment_id = $1 AND starts_at = $2 AND capacity > 0 RETURNING capacity`,
    [establishmentId, startsAt.toISOString()],
  );
  return taken.length === 1;
}

/** Gives back the place an order holds, once; returns whether it held one. */
export async function releasePlace(tx: Queryable, orderId: number): Promise<boolean> {
  const released = await tx.query<{ establishment_id: number; scheduled_time: Date | string }>(
    `UPDATE orders SET holds_place = false, updated_at = now()
     WHERE id = $1 AND holds_place RETURNING establishment_id, scheduled_time`,
    [orderId],
  );
  if (released.length === 0) return false;
  await tx.query(
    `UPDATE schedule_slots SET capacity = capacity + 1 WHERE establishment_id = $1 AND starts_at = $2`,
    [released[0].establishment_id, released[0].scheduled_time],
  );
  return true;
}

const LAPSED = `status = 'requested' AND holds_place AND hold_expires_at <= $1`;

/**
 * Lets unconfirmed order requests whose hold has run out go, giving their places back. Each lapsed
 * request is claimed by one caller only (others skip the rows it locked), inside one transaction,
 * and the places go back slot by slot in lock order. Nothing is written when nothing has lapsed.
 */
export async function expireLapsedHolds(db: Db, now: Date): Promise<void> {
  const at = now.toISOString();
  const any = await db.query(`SELECT 1 FROM orders WHERE ${LAPSED} LIMIT 1`, [at]);
  if (any.length === 0) return;
  await db.transaction(async (tx) => {
    const lapsed = await tx.query<{ establishment_id: number; scheduled_time: Date | string }>(
      `UPDATE orders SET status = 'expired', holds_place = false, updated_at = now()
       WHERE id IN (SELECT id FROM orders WHERE ${LAPSED} ORDER BY id FOR UPDATE SKIP LOCKED)
       RETURNING establishment_id, scheduled_time`,
      [at],
    );
    const counts = new Map<string, SlotKey & { n: number }>();
    for (const r of lapsed) {
      const startsAt = new Date(r.scheduled_time);
      const key = `${r.establishment_id}@${startsAt.getTime()}`;
      const c = counts.get(key) ?? { establishmentId: r.establishment_id, startsAt, n: 0 };
      c.n += 1;
      counts.set(key, c);
    }
    for (const c of [...counts.values()].sort(bySlot)) {
      await tx.query(
        `UPDATE schedule_slots SET capacity = capacity + $3
         WHERE establishment_id = $1 AND starts_at = $2`,
        [c.establishmentId, c.startsAt.toISOString(), c.n],
      );
    }
  });
}
