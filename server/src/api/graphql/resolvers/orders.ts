/** Bookings: slots are taken atomically, held while unconfirmed, and given back on cancellation. */
import type { CardOutcome } from '../../../context.js';
import type { Queryable } from '../../../db/index.js';
import { BOOKED_STATUSES, ORDER_SELECT, orderById, toOrder } from '../../orders/read.js';
import { cached } from '../../orders/cache.js';
import { expireLapsedHolds, releasePlace, takePlace } from '../../orders/slots.js';
import { checkSlot, parseInstant } from '../../orders/time.js';
import type { GqlContext } from '../caller.js';
import { UserError, notFound, parseId } from '../../errors.js';
import { type FieldMap, type FilterInput, compileFilter, limitOf } from '../../filters.js';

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

export const MSG = {
  badDate: 'La fecha del lavado no es válida.',
  outsideHours: 'El horario elegido está fuera del horario de servicio del establecimiento.',
  begun: 'El horario elegido ya comenzó. Elige otro horario.',
  notToday: 'Solo puedes agendar lavados para hoy.',
  full: 'El horario elegido ya no tiene lugares disponibles. Elige otro horario.',
  confirmed: 'Esta orden ya fue confirmada.',
  cancelled: 'Esta orden fue cancelada.',
  expired: 'El tiempo para confirmar tu lavado terminó. Vuelve a agendar.',
  slotPassed: 'El horario de tu lavado ya pasó. Vuelve a agendar.',
  noService: 'El servicio elegido no existe.',
  noPrice: 'El servicio elegido no tiene precio para este tipo de vehículo.',
  badLevels: 'La ubicación de estacionamiento no es válida.',
  noCard: 'Selecciona una tarjeta para pagar.',
  declined: 'Tu tarjeta fue rechazada. No se realizó ningún cargo.',
  inProgress: 'No se puede cancelar un lavado en progreso.',
  alreadyCancelled: 'Esta orden ya fue cancelada.',
  notPayable: 'Esta orden aún no se puede pagar.',
  alreadyPaid: 'Esta orden ya está pagada.',
  notRatable: 'Solo puedes calificar un lavado terminado.',
  alreadyRated: 'Ya calificaste este lavado.',
  badRating: 'La calificación debe ser de 1 a 5 estrellas.',
} as const;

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

/** A card of the caller that is still saved. */
export async function ownCard(
  tx: Queryable,
  userId: number,
  id: unknown,
): Promise<{ id: number; outcome: CardOutcome }> {
  if (id === null || id === undefined || String(id).trim() === '') throw new UserError(MSG.noCard);
  const cardId = parseId(String(id).trim());
  const rows =
    cardId === null
      ? []
      : await tx.query<{ id: number; outcome: CardOutcome }>(
          'SELECT id, outcome FROM payment_sources WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL',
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

async function reload(ctx: GqlContext, id: number) {
  const order = await orderById(ctx.server.db, id);
  if (!order) throw notFound('order');
  return order;
}

export const orderResolvers = {
  Query: {
    allOrders: async (
      _: unknown,
      args: { filter?: FilterInput | null; first?: number | null },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.userId();
      if (userId === null) return { orders: [] };
      // The home screen polls this every few seconds per vehicle; answers are kept until the next write.
      const key = JSON.stringify([userId, args.filter ?? null, args.first ?? null]);
      return cached(ctx.server.db, key, async () => {
        const params: unknown[] = [userId, BOOKED_STATUSES];
        const where = compileFilter(args.filter, ORDER_FIELDS, params);
        params.push(limitOf(args.first));
        const rows = await ctx.server.db.query(
          `${ORDER_SELECT} WHERE o.user_id = $1 AND o.status = ANY($2::text[]) AND ${where}
           ORDER BY o.scheduled_time DESC, o.id DESC LIMIT $${params.length}`,
          params,
        );
        return { orders: rows.map(toOrder) };
      });
    },
    order: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const id = parseId(args.id);
      const rows =
        id === null
          ? []
          : await ctx.server.db.query(`${ORDER_SELECT} WHERE o.id = $1 AND o.user_id = $2`, [
              id,
              userId,
            ]);
      if (!rows[0]) throw notFound('order');
      return toOrder(rows[0]);
    },
    washer: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const id = parseId(args.id);
      // Only washers who serve one of the caller's orders are known to the caller.
      const rows =
        id === null
          ? []
          : await ctx.server.db.query(
              `SELECT w.id, w.name,
                 CASE WHEN w.rating_count > 0 THEN round(w.rating_sum / w.rating_count, 1) END AS rating
               FROM washers w
               WHERE w.id = $1 AND EXISTS (SELECT 1 FROM orders o WHERE o.washer_id = w.id AND o.user_id = $2)`,
              [id, userId],
            );
      if (!rows[0]) throw notFound('washer');
      return { ...rows[0], rating: rows[0].rating === null ? null : Number(rows[0].rating) };
    },
  },
  Mutation: {
    createOrderRequest: async (
      _: unknown,
      args: { vehicleId: number; establishmentId: number; scheduledTime: string },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      const { db, config } = ctx.server;
      const slot = parseInstant(args.scheduledTime);
      if (!slot) throw new UserError(MSG.badDate);
      const vehicle = await db.query(
        'SELECT id FROM vehicles WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL',
        [args.vehicleId, userId],
      );
      if (!vehicle[0]) throw notFound('vehicle');
      const est = await db.query<{ start: string; end: string; capacity: number }>(
        `SELECT start_service_time::text AS start, end_service_time::text AS "end", slot_capacity AS capacity
         FROM establishments WHERE id = $1`,
        [args.establishmentId],
      );
      if (!est[0]) throw notFound('establishment');
      const now = new Date();
      const check = checkSlot(slot, est[0], now.getTime());
      if (check === 'outside_hours') throw new UserError(MSG.outsideHours);
      if (check === 'begun') throw new UserError(MSG.begun);
      if (check === 'not_today') throw new UserError(MSG.notToday);
      await expireLapsedHolds(db, now);
      const startsAt = new Date(slot.ms);
      const id = await db.transaction(async (tx) => {
        // A new request for the same vehicle replaces its earlier unconfirmed one.
        const earlier = await tx.query<{ id: number }>(
          `UPDATE orders SET status = 'withdrawn', updated_at = now()
           WHERE vehicle_id = $1 AND user_id = $2 AND status = 'requested' RETURNING id`,
          [args.vehicleId, userId],
        );
        for (const e of earlier) await releasePlace(tx, e.id);
        if (!(await takePlace(tx, args.establishmentId, startsAt, est[0].capacity))) {
          throw new UserError(MSG.full, 'SLOT_FULL');
        }
        const rows = await tx.query<{ id: number }>(
          `INSERT INTO orders (user_id, vehicle_id, establishment_id, status, scheduled_time, hold_expires_at)
           VALUES ($1, $2, $3, 'requested', $4, $5) RETURNING id`,
          [
            userId,
            args.vehicleId,
            args.establishmentId,
            startsAt.toISOString(),
            new Date(now.getTime() + config.orderHoldMs).toISOString(),
          ],
        );
        return rows[0].id;
      });
      return reload(ctx, id);
    },
    completeOrderRequest: async (
      _: unknown,
      args: {
        id: string;
        paymentSourceId?: string | null;
        serviceId: number;
        parkingLevel1?: string | null;
        parkingLevel2?: string | null;
        parkingLevel3?: string | null;
        parkingLevel4?: string | null;
      },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      const now = new Date();
      await expireLapsedHolds(ctx.server.db, now);
      const id = await ctx.server.db.transaction(async (tx) => {
        const order = await lockOwnOrder(tx, userId, args.id);
        if (order.status === 'expired') throw new UserError(MSG.expired);
        if (order.status === 'withdrawn' || order.status === 'cancelled')
          throw new UserError(MSG.cancelled);
        if (order.status !== 'requested') throw new UserError(MSG.confirmed);
        if (new Date(order.scheduled_time).getTime() <= now.getTime())
          throw new UserError(MSG.slotPassed);
        const service = await tx.query('SELECT id FROM services WHERE id = $1', [args.serviceId]);
        if (!service[0]) throw new UserError(MSG.noService);
        const price = await tx.query<{ price: string }>(
          `SELECT sp.price FROM service_prices sp
           JOIN vehicle_models vm ON vm.vehicle_type_id = sp.vehicle_type_id
           JOIN vehicles v ON v.vehicle_model_id = vm.id
           WHERE sp.service_id = $1 AND v.id = $2`,
          [args.serviceId, order.vehicle_id],
        );
        if (!price[0]) throw new UserError(MSG.noPrice);
        const levels = await checkLevels(tx, order.establishment_id, [
          args.parkingLevel1,
          args.parkingLevel2,
          args.parkingLevel3,
          args.parkingLevel4,
        ]);
        // The basic wash is free while the user has free washes left; nothing is charged then.
        let free = false;
        if (args.serviceId === 1) {
          const used = await tx.query(
            'UPDATE users SET free_washes = free_washes - 1 WHERE id = $1 AND free_washes >= 1 RETURNING id',
            [userId],
          );
          free = used.length === 1;
        }
        let cardId: number | null = null;
        if (!free) {
          const card = await ownCard(tx, userId, args.paymentSourceId);
          if (card.outcome === 'decline_at_booking')
            throw new UserError(MSG.declined, 'CARD_DECLINED');
          cardId = card.id;
        }
        await tx.query(
          `UPDATE orders SET status = 'scheduled', service_id = $2, price = $3, free_wash = $4, is_paid = $4,
             payment_source_id = $5, parking_lvl1 = $6, parking_lvl2 = $7, parking_lvl3 = $8, parking_lvl4 = $9,
             hold_expires_at = NULL, updated_at = now()
           WHERE id = $1`,
          [order.id, args.serviceId, free ? 0 : price[0].price, free, cardId, ...levels],
        );
        return order.id;
      });
      return reload(ctx, id);
    },
    cancelOrder: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const id = await ctx.server.db.transaction(async (tx) => {
        const order = await lockOwnOrder(tx, userId, args.id);
        if (order.status === 'cancelled' || order.status === 'withdrawn')
          throw new UserError(MSG.alreadyCancelled);
        if (order.status === 'expired') throw new UserError(MSG.expired);
        if (!['requested', 'scheduled', 'searching'].includes(order.status)) {
          throw new UserError(MSG.inProgress, 'NOT_CANCELLABLE');
        }
        const next = order.status === 'requested' ? 'withdrawn' : 'cancelled';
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
      return reload(ctx, id);
    },
    retryOrderPayment: async (
      _: unknown,
      args: { id: string; paymentSourceId: string },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      await ctx.server.db.transaction(async (tx) => {
        const order = await lockOwnOrder(tx, userId, args.id);
        if (order.is_paid) throw new UserError(MSG.alreadyPaid);
        if (order.status !== 'completed') throw new UserError(MSG.notPayable);
        const card = await ownCard(tx, userId, args.paymentSourceId);
        if (card.outcome !== 'succeed') throw new UserError(MSG.declined, 'CARD_DECLINED');
        await tx.query(
          'UPDATE orders SET is_paid = true, payment_source_id = $2, updated_at = now() WHERE id = $1',
          [order.id, card.id],
        );
      });
      return { status: true };
    },
    rateWasher: async (
      _: unknown,
      args: { id: string; washerRating?: number | null },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      const rating = args.washerRating ?? null;
      if (rating !== null && (rating < 1 || rating > 5)) throw new UserError(MSG.badRating);
      const id = await ctx.server.db.transaction(async (tx) => {
        const order = await lockOwnOrder(tx, userId, args.id);
        if (order.status !== 'washed' && order.status !== 'completed')
          throw new UserError(MSG.notRatable);
        if (order.is_rated) throw new UserError(MSG.alreadyRated);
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
      return reload(ctx, id);
    },
  },
};
