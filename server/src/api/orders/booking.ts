/**
 * The customer's booking rules: a request takes a place in its slot atomically and holds it while
 * unconfirmed; confirming picks the service, the parking place and how it is paid (a free wash or a
 * card); a cancellation gives the place and any free wash back; a finished wash can be paid again
 * after a failed charge and rated once. Every step answers the id of the order it changed.
 */
import type { CardOutcome, ServerContext } from '../../context.js';
import type { Queryable } from '../../db/index.js';
import { UserError, notFound, parseId } from '../errors.js';
import { MSG } from './messages.js';
import { ensureSlot, expireLapsedHolds, lockSlots, releasePlace, takePlace } from './slots.js';
import { UNDER_WAY_STATUSES, cancelledStatus, isBooked, isRatable, sqlList } from './statuses.js';
import { checkSlot, parseInstant } from './time.js';

type Server = Pick<ServerContext, 'db' | 'config'>;

/** The service whose basic wash a free wash pays for. */
const BASIC_SERVICE_ID = 1;

interface OrderRow {
  id: number;
  status: string;
  user_id: number;
  vehicle_id: number;
  establishment_id: number;
  scheduled_time: Date | string;
  hold_expires_at: Date | string | null;
  free_wash: boolean;
  is_paid: boolean;
  is_rated: boolean;
  washer_id: number | null;
}

/** The caller's order, locked for the rest of the transaction; refused as not found otherwise. */
async function lockOwnOrder(tx: Queryable, userId: number, id: unknown): Promise<OrderRow> {
  const orderId = parseId(id);
  const rows =
    orderId === null
      ? []
      : await tx.query<OrderRow>('SELECT * FROM orders WHERE id = $1 AND user_id = $2 FOR UPDATE', [
          orderId,
          userId,
        ]);
  if (!rows[0]) throw notFound('order');
  return rows[0];
}

/** Locks the vehicle of the caller's order, if there is such an order. */
async function lockVehicleOfOrder(tx: Queryable, userId: number, id: unknown): Promise<void> {
  const orderId = parseId(id);
  if (orderId === null) return;
  await tx.query(
    `SELECT v.id FROM vehicles v JOIN orders o ON o.vehicle_id = v.id
     WHERE o.id = $1 AND o.user_id = $2 FOR UPDATE OF v`,
    [orderId, userId],
  );
}

/**
 * Locks the vehicle for the rest of the transaction, so that two bookings for it are taken one after
 * the other, and refuses when it already has a wash booked or under way (other than `except`).
 */
async function vehicleIsFree(
  tx: Queryable,
  vehicleId: number,
  except: number | null,
): Promise<void> {
  await tx.query('SELECT id FROM vehicles WHERE id = $1 FOR UPDATE', [vehicleId]);
  const open = await tx.query(
    `SELECT 1 FROM orders WHERE vehicle_id = $1 AND status IN ${sqlList(UNDER_WAY_STATUSES)}
       AND ($2::int IS NULL OR id <> $2) LIMIT 1`,
    [vehicleId, except],
  );
  if (open[0]) throw new UserError(MSG.vehicleBusy, 'VEHICLE_BUSY');
}

/** A card of the caller that is still saved. */
export async function ownCard(
  tx: Queryable,
  userId: number,
  id: unknown,
): Promise<{ id: number; outcome: CardOutcome }> {
  if (id === null || id === undefined || String(id).trim() === '')
    throw new UserError(MSG.noCard, 'NO_CARD');
  const cardId = parseId(String(id).trim());
  const rows =
    cardId === null
      ? []
      : await tx.query<{ id: number; outcome: CardOutcome }>(
          // Shared with other bookings, exclusive of a deletion of the card (see `deleteCard`).
          `SELECT id, outcome FROM payment_sources WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL
           FOR SHARE`,
          [cardId, userId],
        );
  if (!rows[0]) throw notFound('card');
  return rows[0];
}

/** Checks the level names against the establishment's tree, outermost first. */
async function checkLevels(
  tx: Queryable,
  establishmentId: number,
  names: (string | null | undefined)[],
) {
  const given = names.map((n) => (typeof n === 'string' ? n : ''));
  if (!given[0]) throw new UserError(MSG.badLevels);
  const parents = [
    'establishment_id',
    'parking_level1_id',
    'parking_level2_id',
    'parking_level3_id',
  ];
  let parentId = establishmentId;
  let ended = false;
  for (let i = 0; i < 4; i++) {
    if (!given[i]) {
      ended = true;
      continue;
    }
    if (ended || given[i].length > 200) throw new UserError(MSG.badLevels);
    const rows = await tx.query<{ id: number }>(
      `SELECT id FROM parking_levels_${i + 1} WHERE ${parents[i]} = $1 AND name = $2 ORDER BY id LIMIT 1`,
      [parentId, given[i]],
    );
    if (!rows[0]) throw new UserError(MSG.badLevels);
    parentId = rows[0].id;
  }
  return given.map((n) => n || null);
}

export interface OrderRequestInput {
  vehicleId: number;
  establishmentId: number;
  scheduledTime: string;
}

/**
 * Requests a wash for today in a slot with room left, holding a place for a while. A new request for
 * the same vehicle replaces its earlier unconfirmed one.
 */
export async function requestOrder(
  server: Server,
  userId: number,
  input: OrderRequestInput,
): Promise<number> {
  const { db, config } = server;
  const slot = parseInstant(input.scheduledTime);
  if (!slot) throw new UserError(MSG.badDate);
  const vehicle = await db.query(
    'SELECT id FROM vehicles WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL',
    [input.vehicleId, userId],
  );
  if (!vehicle[0]) throw notFound('vehicle');
  const est = await db.query<{ start: string; end: string; capacity: number; timeZone: string }>(
    `SELECT start_service_time::text AS start, end_service_time::text AS "end", slot_capacity AS capacity,
       time_zone AS "timeZone"
     FROM establishments WHERE id = $1`,
    [input.establishmentId],
  );
  if (!est[0]) throw notFound('establishment');
  const now = new Date(config.now());
  const check = checkSlot(slot, est[0], now.getTime());
  if (check === 'outside_hours') throw new UserError(MSG.outsideHours);
  if (check === 'begun') throw new UserError(MSG.begun);
  if (check === 'not_today') throw new UserError(MSG.notToday);
  await expireLapsedHolds(db, now);
  const startsAt = new Date(slot.ms);
  await ensureSlot(db, input.establishmentId, startsAt, est[0].capacity);
  return db.transaction(async (tx) => {
    // Locks in the order of slots.ts: the vehicle, its orders, then the slots.
    await vehicleIsFree(tx, input.vehicleId, null);
    const earlier = await tx.query<{
      id: number;
      establishment_id: number;
      scheduled_time: Date | string;
    }>(
      `SELECT id, establishment_id, scheduled_time FROM orders
       WHERE vehicle_id = $1 AND user_id = $2 AND status = 'requested' ORDER BY id FOR UPDATE`,
      [input.vehicleId, userId],
    );
    await lockSlots(tx, [
      { establishmentId: input.establishmentId, startsAt },
      ...earlier.map((e) => ({
        establishmentId: e.establishment_id,
        startsAt: new Date(e.scheduled_time),
      })),
    ]);
    for (const e of earlier) {
      await tx.query(`UPDATE orders SET status = 'withdrawn', updated_at = now() WHERE id = $1`, [
        e.id,
      ]);
      await releasePlace(tx, e.id);
    }
    if (!(await takePlace(tx, input.establishmentId, startsAt))) {
      throw new UserError(MSG.full, 'SLOT_FULL');
    }
    const rows = await tx.query<{ id: number }>(
      `INSERT INTO orders (user_id, vehicle_id, establishment_id, status, scheduled_time, hold_expires_at)
       VALUES ($1, $2, $3, 'requested', $4, $5) RETURNING id`,
      [
        userId,
        input.vehicleId,
        input.establishmentId,
        startsAt.toISOString(),
        new Date(now.getTime() + config.orderHoldMs).toISOString(),
      ],
    );
    return rows[0].id;
  });
}

export interface ConfirmInput {
  id: string;
  paymentSourceId?: string | null;
  serviceId: number;
  parkingLevel1?: string | null;
  parkingLevel2?: string | null;
  parkingLevel3?: string | null;
  parkingLevel4?: string | null;
}

/**
 * Confirms a request while its hold lasts and its slot has not begun. The basic wash is free while the
 * user has free washes left, and nothing is charged then; otherwise a saved card pays, and a card the
 * provider declines at booking is refused.
 */
export async function confirmOrder(
  server: Server,
  userId: number,
  input: ConfirmInput,
): Promise<number> {
  const now = new Date(server.config.now());
  await expireLapsedHolds(server.db, now);
  return server.db.transaction(async (tx) => {
    // The vehicle is locked before its order, in the order a new request for it takes them.
    await lockVehicleOfOrder(tx, userId, input.id);
    const order = await lockOwnOrder(tx, userId, input.id);
    if (order.status === 'expired') throw new UserError(MSG.expired, 'HOLD_EXPIRED');
    if (
      order.status === 'requested' &&
      order.hold_expires_at !== null &&
      new Date(order.hold_expires_at).getTime() <= now.getTime()
    ) {
      // Lapsed, though another caller is still giving its place back.
      throw new UserError(MSG.expired, 'HOLD_EXPIRED');
    }
    if (order.status === 'withdrawn' || order.status === 'cancelled')
      throw new UserError(MSG.cancelled, 'ORDER_CANCELLED');
    if (order.status === 'unserved') throw new UserError(MSG.unserved, 'ORDER_UNSERVED');
    // A confirmation sent again (its first answer lost on the way) finds the booking made: it keeps
    // its one place and is neither charged nor counted again.
    if (isBooked(order.status)) return order.id;
    if (order.status !== 'requested') throw new UserError(MSG.confirmed);
    await vehicleIsFree(tx, order.vehicle_id, order.id);
    if (new Date(order.scheduled_time).getTime() <= now.getTime())
      throw new UserError(MSG.slotPassed, 'SLOT_PASSED');
    const service = await tx.query('SELECT id FROM services WHERE id = $1', [input.serviceId]);
    if (!service[0]) throw new UserError(MSG.noService);
    const price = await tx.query<{ price: string }>(
      `SELECT sp.price FROM service_prices sp
       JOIN vehicle_models vm ON vm.vehicle_type_id = sp.vehicle_type_id
       JOIN vehicles v ON v.vehicle_model_id = vm.id
       WHERE sp.service_id = $1 AND v.id = $2`,
      [input.serviceId, order.vehicle_id],
    );
    if (!price[0]) throw new UserError(MSG.noPrice);
    const levels = await checkLevels(tx, order.establishment_id, [
      input.parkingLevel1,
      input.parkingLevel2,
      input.parkingLevel3,
      input.parkingLevel4,
    ]);
    let free = false;
    if (input.serviceId === BASIC_SERVICE_ID) {
      const used = await tx.query(
        'UPDATE users SET free_washes = free_washes - 1 WHERE id = $1 AND free_washes >= 1 RETURNING id',
        [userId],
      );
      free = used.length === 1;
    }
    let cardId: number | null = null;
    if (!free) {
      const card = await ownCard(tx, userId, input.paymentSourceId);
      if (card.outcome === 'decline_at_booking') throw new UserError(MSG.declined, 'CARD_DECLINED');
      cardId = card.id;
    }
    await tx.query(
      `UPDATE orders SET status = 'scheduled', service_id = $2, price = $3, free_wash = $4, is_paid = $4,
         payment_source_id = $5, parking_lvl1 = $6, parking_lvl2 = $7, parking_lvl3 = $8, parking_lvl4 = $9,
         hold_expires_at = NULL, updated_at = now()
       WHERE id = $1`,
      [order.id, input.serviceId, free ? 0 : price[0].price, free, cardId, ...levels],
    );
    return order.id;
  });
}

/**
 * Cancels a request or a booking whose wash has not begun; its place and any free wash it used are
 * given back.
 */
export async function cancelOrder(server: Server, userId: number, id: unknown): Promise<number> {
  return server.db.transaction(async (tx) => {
    const order = await lockOwnOrder(tx, userId, id);
    if (order.status === 'cancelled' || order.status === 'withdrawn')
      throw new UserError(MSG.alreadyCancelled);
    if (order.status === 'expired') throw new UserError(MSG.expired);
    if (order.status === 'unserved') throw new UserError(MSG.unserved);
    const next = cancelledStatus(order.status);
    if (!next) throw new UserError(MSG.inProgress, 'NOT_CANCELLABLE');
    await tx.query(
      `UPDATE orders SET status = $2, ended_at = CASE WHEN $2 = 'cancelled' THEN now() END, updated_at = now()
       WHERE id = $1`,
      [order.id, next],
    );
    await releasePlace(tx, order.id);
    if (order.free_wash) {
      await tx.query('UPDATE users SET free_washes = free_washes + 1 WHERE id = $1', [userId]);
      await tx.query('UPDATE orders SET free_wash = false, is_paid = false WHERE id = $1', [
        order.id,
      ]);
    }
    return order.id;
  });
}

/** Pays a completed wash whose final charge failed, with a saved card the provider accepts. */
export async function retryPayment(
  server: Server,
  userId: number,
  id: unknown,
  paymentSourceId: unknown,
): Promise<void> {
  await server.db.transaction(async (tx) => {
    const order = await lockOwnOrder(tx, userId, id);
    if (order.is_paid) {
      // The same retry sent again (its answer lost, or a second tap) gets the first answer, and the
      // card is not charged again; any other payment of a paid order is refused.
      const sameRetry = await tx.query(
        `SELECT 1 FROM order_charges c JOIN payment_sources p ON p.id = c.payment_source_id
         WHERE c.order_id = $1 AND c.kind = 'retry' AND c.paid AND p.user_id = $2
           AND p.id::text = $3::text`,
        [order.id, userId, String(paymentSourceId)],
      );
      if (sameRetry[0]) return;
      throw new UserError(MSG.alreadyPaid);
    }
    if (order.status !== 'completed') throw new UserError(MSG.notPayable);
    const card = await ownCard(tx, userId, paymentSourceId);
    if (card.outcome !== 'succeed') throw new UserError(MSG.declined, 'CARD_DECLINED');
    await tx.query(
      'UPDATE orders SET is_paid = true, payment_source_id = $2, updated_at = now() WHERE id = $1',
      [order.id, card.id],
    );
    await tx.query(
      `INSERT INTO order_charges (order_id, kind, payment_source_id, paid) VALUES ($1, 'retry', $2, true)`,
      [order.id, card.id],
    );
  });
}

/** Rates the washer of a finished wash, once; no stars closes the rating without counting it. */
export async function rateWasher(
  server: Server,
  userId: number,
  id: unknown,
  rating: number | null,
): Promise<number> {
  if (rating !== null && (rating < 1 || rating > 5)) throw new UserError(MSG.badRating);
  return server.db.transaction(async (tx) => {
    const order = await lockOwnOrder(tx, userId, id);
    if (!isRatable(order.status)) throw new UserError(MSG.notRatable);
    if (order.is_rated) throw new UserError(MSG.alreadyRated, 'ALREADY_RATED');
    await tx.query(
      'UPDATE orders SET is_rated = true, washer_rating = $2, updated_at = now() WHERE id = $1',
      [order.id, rating],
    );
    if (rating !== null && order.washer_id !== null) {
      await tx.query(
        'UPDATE washers SET rating_sum = rating_sum + $2, rating_count = rating_count + 1 WHERE id = $1',
        [order.washer_id, rating],
      );
    }
    return order.id;
  });
}
