/** What a customer may read of orders: their own bookings, and the washers who serve them. */
import type { Db, Queryable } from '../../db/index.js';
import { notFound, parseId } from '../errors.js';
import { type FieldMap, type FilterInput, compileFilter, limitOf } from '../filters.js';
import { cached } from './cache.js';
import { ORDER_SELECT, type OrderRecord, orderById, toOrder } from './read.js';
import { LISTED_STATUSES } from './statuses.js';

const ORDER_FIELDS: FieldMap = {
  id: { column: 'o.id', kind: 'int' },
  status: { column: 'o.status', kind: 'text' },
  vehicleId: { column: 'o.vehicle_id', kind: 'int' },
  establishmentId: { column: 'o.establishment_id', kind: 'int' },
  serviceId: { column: 'o.service_id', kind: 'int' },
  washerId: { column: 'o.washer_id', kind: 'int' },
  isRated: { column: 'o.is_rated', kind: 'flag' },
  isPaid: { column: 'o.is_paid', kind: 'flag' },
};

/**
 * The customer's bookings and those that lapsed unserved, newest slot first (requests that were never
 * confirmed are not listed).
 */
export async function listOrders(
  db: Db,
  userId: number,
  filter: FilterInput | null | undefined,
  first: number | null | undefined,
): Promise<{ orders: OrderRecord[] }> {
  // The home screen polls this every few seconds per vehicle; answers are kept until a write that may
  // change them.
  const key = JSON.stringify([userId, filter ?? null, first ?? null]);
  return cached(db, userId, key, async () => {
    const params: unknown[] = [userId, LISTED_STATUSES];
    const where = compileFilter(filter, ORDER_FIELDS, params);
    params.push(limitOf(first));
    const rows = await db.query(
      `${ORDER_SELECT} WHERE o.user_id = $1 AND o.status = ANY($2::text[]) AND ${where}
       ORDER BY o.scheduled_time DESC, o.id DESC LIMIT $${params.length}`,
      params,
    );
    return { orders: rows.map(toOrder) };
  });
}

/** One order of the customer's; another user's order is not found. */
export async function ownOrder(db: Queryable, userId: number, id: unknown): Promise<OrderRecord> {
  const orderId = parseId(id);
  const rows =
    orderId === null
      ? []
      : await db.query(`${ORDER_SELECT} WHERE o.id = $1 AND o.user_id = $2`, [orderId, userId]);
  if (!rows[0]) throw notFound('order');
  return toOrder(rows[0]);
}

/** An order by id, after a step that changed it. */
export async function changedOrder(db: Queryable, id: number): Promise<OrderRecord> {
  const order = await orderById(db, id);
  if (!order) throw notFound('order');
  return order;
}

/** A washer, known to the customer only while they serve one of the customer's orders. */
export async function knownWasher(
  db: Queryable,
  userId: number,
  id: unknown,
): Promise<{ id: number; name: string; rating: number | null }> {
  const washerId = parseId(id);
  const rows =
    washerId === null
      ? []
      : await db.query<{ id: number; name: string; rating: string | null }>(
          `SELECT w.id, w.name,
             CASE WHEN w.rating_count > 0 THEN round(w.rating_sum / w.rating_count, 1) END AS rating
           FROM washers w
           WHERE w.id = $1 AND EXISTS (SELECT 1 FROM orders o WHERE o.washer_id = w.id AND o.user_id = $2)`,
          [washerId, userId],
        );
  if (!rows[0]) throw notFound('washer');
  return { ...rows[0], rating: rows[0].rating === null ? null : Number(rows[0].rating) };
}
