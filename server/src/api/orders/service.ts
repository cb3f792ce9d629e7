/**
 * What the washer side (console, autopilot, chat) does with booked orders: assign a washer, move the
 * status on, attach photos and make the final charge. The customer's rules live in `booking.ts`;
 * the statuses and their moves in `statuses.ts`.
 */
import type { Config } from '../../config.js';
import type { CardOutcome, OrderParties, OrdersService } from '../../context.js';
import type { Db, Queryable } from '../../db/index.js';
import { releasePlace } from './slots.js';
import {
  BOOKED_STATUSES,
  ENDED_STATUSES,
  STARTED_STATUSES,
  UNDER_WAY_STATUSES,
  isBooked,
  needsWasher,
  sqlList,
} from './statuses.js';

/** Booked orders whose status the washer side may still change. */
const UNDER_WAY = sqlList(UNDER_WAY_STATUSES);
/** Orders that exist for the washer side: confirmed bookings, not requests. */
const BOOKED = `status IN ${sqlList(BOOKED_STATUSES)}`;
/**
 * Becomes `('on_progress', 'washed')` inside the update in `setStatus`, which fills `started_at`
 * on reaching either one.
 */
const STARTED = sqlList(STARTED_STATUSES);
/**
 * `completed` is in neither list because `setStatus` hands that move to `finalCharge`, which fills
 * both times itself.
 */
const ENDED = sqlList(ENDED_STATUSES);

/**
 * At most nine digits keeps the number under the 32-bit integer limit (999,999,999 against
 * 2,147,483,647). Malformed ids get the same message as an order that does not exist.
 */
function orderId(id: string): number {
  if (!/^\d{1,9}$/.test(String(id))) throw new Error('No encontramos la orden.');
  return Number(id);
}

/** Says why an order did not move: it was cancelled, it is finished, or its status changed meanwhile. */
async function refuseMove(tx: Queryable, id: number): Promise<never> {
  // Runs in the caller's transaction, after the move has already failed. A missing row leaves
  // `status` undefined and ends in the last, general message.
  const rows = await tx.query<{ status: string }>('SELECT status FROM orders WHERE id = $1', [id]);
  const status = rows[0]?.status;
  if (status === 'cancelled') throw new Error('La orden fue cancelada.');
  if (status === 'completed') throw new Error('La orden ya está terminada.');
  throw new Error('La orden cambió de estado mientras tanto. Vuelve a intentarlo.');
}

/**
 * The methods share only `db`; nothing about an order is remembered between calls, so each one
 * reads its state afresh.
 */
export function createOrdersService(deps: { config: Config; db: Db }): OrdersService {
  const { db } = deps;

  // Requests, withdrawn, expired and unserved orders count as not found here. The check takes no
  // lock, so the status can still change before the caller's next statement; `setStatus` therefore
  // repeats its conditions in the update.
  const mustExist = async (id: number) => {
    const rows = await db.query(`SELECT 1 FROM orders WHERE id = $1 AND ${BOOKED}`, [id]);
    if (!rows[0]) throw new Error('No encontramos la orden.');
  };

  const service: OrdersService = {
    // Answers null for a malformed id as well as for an unknown order, where the methods that
    // change orders throw.
    async parties(id) {
      if (!/^\d{1,9}$/.test(String(id))) return null;
      // `BOOKED` begins with the bare column name `status`, so the `o.` written before it in the
      // query completes the qualified name.
      const rows = await db.query<{
        id: number;
        uid: string;
        washer_id: number | null;
        status: string;
      }>(
        `SELECT o.id, u.uid, o.washer_id, o.status FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.id = $1 AND o.${BOOKED}`,
        [Number(id)],
      );
      const r = rows[0];
      if (!r) return null;
      return {
        orderId: String(r.id),
        customerUid: r.uid,
        washerId: r.washer_id === null ? null : String(r.washer_id),
        status: r.status,
      } satisfies OrderParties;
    },

    // Leaves out completed and cancelled orders; the earliest slot comes first, and the id settles
    // ties within a slot.
    async listOpen() {
      const rows = await db.query<{
        id: number;
        uid: string;
        washer_id: number | null;
        status: string;
        scheduled_time: Date | string;
        plate: string;
      }>(
        `SELECT o.id, u.uid, o.washer_id, o.status, o.scheduled_time, v.plate
         FROM orders o JOIN users u ON u.id = o.user_id JOIN vehicles v ON v.id = o.vehicle_id
         WHERE o.status IN ${UNDER_WAY}
         ORDER BY o.scheduled_time, o.id`,
      );
      return rows.map((r) => ({
        orderId: String(r.id),
        customerUid: r.uid,
        washerId: r.washer_id === null ? null : String(r.washer_id),
        status: r.status,
        scheduledTime: new Date(r.scheduled_time).toISOString(),
        vehiclePlate: r.plate,
      }));
    },

    async assignWasher(id, washerId) {
      const oid = orderId(id);
      await mustExist(oid);
      // A malformed washer id skips the query and yields an empty list, so it fails with the same
      // message as an unknown washer.
      const w = /^\d{1,9}$/.test(String(washerId))
        ? await db.query('SELECT 1 FROM washers WHERE id = $1', [Number(washerId)])
        : [];
      if (!w[0]) throw new Error('No encontramos al lavador.');
      // Overwrites any washer assigned before and leaves the status alone; moving the order on is
      // a separate call to `setStatus`.
      await db.query('UPDATE orders SET washer_id = $2, updated_at = now() WHERE id = $1', [
        oid,
        Number(washerId),
      ]);
    },

    // `expected` is the status the caller last saw. When it is left out, any status still under
    // way may move.
    async setStatus(id, status, expected) {
      if (!isBooked(status)) throw new Error('Estado no válido.');
      const oid = orderId(id);
      await mustExist(oid);
      // Completing an order also settles its payment, so it goes through `finalCharge`. With
      // `succeed` undefined the card's outcome decides, and the order completes even if the charge
      // fails.
      if (status === 'completed') {
        await service.finalCharge(id, undefined, expected);
        return;
      }
      // The status change and the return of the place share one transaction, so a cancellation
      // cannot be stored without its place being given back.
      await db.transaction(async (tx) => {
        // Only an order still under way moves, and only from the status the caller saw: a customer's
        // cancellation (or a finished wash) that lands first is never undone.
        const moved = await tx.query(
          `UPDATE orders SET status = $2, updated_at = now(),
             started_at = CASE WHEN $2 IN ${STARTED} THEN COALESCE(started_at, now()) ELSE started_at END,
             ended_at = CASE WHEN $2 IN ${ENDED} THEN COALESCE(ended_at, now()) ELSE ended_at END
           WHERE id = $1 AND status IN ${UNDER_WAY} AND ($3::text IS NULL OR status = $3)
             AND (NOT $4::boolean OR washer_id IS NOT NULL)
           RETURNING id`,
          [oid, status, expected ?? null, needsWasher(status)],
        );
        // No row came back, so one of the update's conditions failed; the order is read again to
        // find which message fits. Moving a `scheduled` order with no washer to `searching`, for
        // example, ends in the request to assign one first.
        if (moved.length === 0) {
          const washer = await tx.query<{ washer_id: number | null; status: string }>(
            'SELECT washer_id, status FROM orders WHERE id = $1',
            [oid],
          );
          const still = washer[0];
          if (
            needsWasher(status) &&
            still &&
            still.washer_id === null &&
            still.status !== 'cancelled'
          )
            throw new Error('Asigna un lavador a la orden antes de moverla a ese estado.');
          // Always throws, which rolls the transaction back and keeps the release below from
          // running for an order that did not move.
          await refuseMove(tx, oid);
        }
        // The update above has already locked the order, so the slot is locked after it, as the
        // lock order in `slots.ts` requires. An order that no longer holds a place adds nothing to
        // the slot.
        if (status === 'cancelled') await releasePlace(tx, oid);
      });
    },

    async setPhotos(id, photos) {
      const oid = orderId(id);
      await mustExist(oid);
      // Both addresses are checked before anything is written, so one bad address leaves both
      // stored photos as they were. An undefined one is skipped, but an empty text is refused.
      for (const url of [photos.beforeImageUrl, photos.afterImageUrl]) {
        if (url !== undefined && !/^https?:\/\/\S{1,1000}$/.test(url))
          throw new Error('Dirección de foto no válida.');
      }
      // A photo left out is passed as null, and COALESCE then keeps the stored one; this method
      // can replace a photo but not remove it.
      await db.query(
        `UPDATE orders SET before_image_url = COALESCE($2, before_image_url),
           after_image_url = COALESCE($3, after_image_url), updated_at = now() WHERE id = $1`,
        [oid, photos.beforeImageUrl ?? null, photos.afterImageUrl ?? null],
      );
    },

    // `succeed` forces the charge's result when given, true or false; undefined leaves it to the
    // card's stored outcome.
    async finalCharge(id, succeed, expected) {
      const oid = orderId(id);
      return db.transaction(async (tx) => {
        // The lock makes a second call for the same order wait and then see the `is_paid` left by
        // the first, so a paid order is not charged twice. It names only `o` because PostgreSQL
        // refuses FOR UPDATE on the optional side of a LEFT JOIN.
        const rows = await tx.query<{
          is_paid: boolean;
          free_wash: boolean;
          status: string;
          outcome: CardOutcome | null;
        }>(
          `SELECT o.is_paid, o.free_wash, o.status, p.outcome FROM orders o
           LEFT JOIN payment_sources p ON p.id = o.payment_source_id
           WHERE o.id = $1 AND o.${BOOKED} FOR UPDATE OF o`,
          [oid],
        );
        const o = rows[0];
        if (!o) throw new Error('No encontramos la orden.');
        if (o.status === 'cancelled') throw new Error('La orden fue cancelada.');
        // The row is locked by now, so a status that matches `expected` cannot change before the
        // update below.
        if (expected !== undefined && o.status !== expected) await refuseMove(tx, oid);
        // Charged once: an order already paid (or free) stays paid; otherwise the card decides,
        // unless the console forces the outcome.
        const paid = o.is_paid || o.free_wash || (succeed ?? o.outcome === 'succeed');
        // The order becomes `completed` whether or not it was paid. COALESCE keeps times set by
        // earlier steps; an order completed straight from `scheduled` gets the same moment as
        // start and end.
        const [charged] = await tx.query<{ payment_source_id: number | null }>(
          `UPDATE orders SET status = 'completed', is_paid = $2, updated_at = now(),
             started_at = COALESCE(started_at, now()), ended_at = COALESCE(ended_at, now())
           WHERE id = $1 RETURNING payment_source_id`,
          [oid, paid],
        );
        // What was already paid or free is not charged again; anything else is one charge.
        if (!o.is_paid && !o.free_wash) {
          // A failed charge is recorded too. With no payment source and no forced result,
          // `outcome` is null, so `paid` is false and the row holds a null source.
          await tx.query(
            `INSERT INTO order_charges (order_id, kind, payment_source_id, paid)
             VALUES ($1, 'final', $2, $3)`,
            [oid, charged?.payment_source_id ?? null, paid],
          );
        }
        return { paid };
      });
    },

    // The CASE avoids dividing by zero for a washer nobody has rated. Such a washer is listed with
    // 0, whereas `knownWasher` gives the customer null.
    async listWashers() {
      const rows = await db.query<{ id: number; name: string; rating: string | null }>(
        `SELECT id, name, CASE WHEN rating_count > 0 THEN round(rating_sum / rating_count, 1) END AS rating
         FROM washers ORDER BY id`,
      );
      return rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        rating: r.rating === null ? 0 : Number(r.rating),
      }));
    },
  };
  return service;
}
