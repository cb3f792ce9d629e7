/**
 * Places in half-hour slots. A slot row is created on first booking with the establishment's capacity;
 * a place is taken with a conditional decrement (the CHECK keeps capacity from going below zero) and
 * given back when a booking is withdrawn, cancelled or its hold lapses.
 */
import type { Queryable } from '../../db/index.js';

/** Takes one place; false when the slot is full. Run inside a transaction. */
export async function takePlace(
  tx: Queryable,
  establishmentId: number,
  startsAt: Date,
  initialCapacity: number,
): Promise<boolean> {
  await tx.query(
    `INSERT INTO schedule_slots (establishment_id, starts_at, capacity) VALUES ($1, $2, $3)
     ON CONFLICT (establishment_id, starts_at) DO NOTHING`,
    [establishmentId, startsAt.toISOString(), initialCapacity],
  );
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

/** Lets unconfirmed order requests whose hold has run out go, giving their places back. */
export async function expireLapsedHolds(db: Queryable, now: Date): Promise<void> {
  await db.query(
    `WITH lapsed AS (
       UPDATE orders SET status = 'expired', holds_place = false, updated_at = now()
       WHERE status = 'requested' AND hold_expires_at <= $1 AND holds_place
       RETURNING establishment_id, scheduled_time
     ), counts AS (
       SELECT establishment_id, scheduled_time, count(*)::int AS n FROM lapsed GROUP BY 1, 2
     )
     UPDATE schedule_slots s SET capacity = s.capacity + c.n
     FROM counts c WHERE s.establishment_id = c.establishment_id AND s.starts_at = c.scheduled_time`,
    [now.toISOString()],
  );
}
