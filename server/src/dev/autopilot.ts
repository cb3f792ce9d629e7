/**
 * The autopilot: plays the washer for every open order, one step per order per tick —
 * scheduled → searching (a washer assigned) → on_progress (photo before) → washed (photo after) →
 * completed (the final charge, decided by the order's card). While the wash is under way it also
 * answers the customer's chat once, after the customer's first message. With several processes on
 * one Postgres, each tick runs in one of them only.
 */
import { NEXT_WASH_STEP, isBooked } from '../api/orders/statuses.js';
import type { ServerContext } from '../context.js';
import { defaultPictureUrl } from '../api/uploads/storage.js';
import { runOnce } from '../db/jobs.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { chatFor, postWasherMessage } from '../standins/realtime/chatStore.js';

/** What the autopilot's washer answers, once per order. */
export const AUTOPILOT_REPLY =
  '¡Hola! Soy tu lavador. Ya vi tu mensaje, enseguida me encargo de tu auto.';

export interface Autopilot {
  /** Stops the clock and waits for a step under way. */
  stop(): Promise<void>;
  /** Runs one tick now (the clock keeps its own pace). */
  tick(): Promise<void>;
}

type Log = {
  info(o: object, m: string): void;
  warn?(o: object, m: string): void;
  error(o: object, m: string): void;
};

export function startAutopilot(
  ctx: Pick<ServerContext, 'config' | 'orders'> & Partial<Pick<ServerContext, 'db' | 'messaging'>>,
  opts: { stepMs: number; log: Log },
): Autopilot {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  let nextWasher = 0;
  const picture = (name: string) => defaultPictureUrl(ctx.config, name) ?? undefined;

  async function advance(orderId: string, seen: string, washerId: string | null): Promise<void> {
    // Ask again right before acting: the customer may have cancelled since the list was read.
    const now = await ctx.orders.parties(orderId);
    if (!now || now.status !== seen) return;
    if (!isBooked(seen)) return;
    const next = NEXT_WASH_STEP[seen];
    if (!next) return;
    switch (next) {
      case 'searching': {
        if (washerId === null) {
          const washers = await ctx.orders.listWashers();
          if (washers.length === 0) return;
          await ctx.orders.assignWasher(orderId, washers[nextWasher++ % washers.length].id);
        }
        break;
      }
      case 'on_progress':
        await ctx.orders.setPhotos(orderId, { beforeImageUrl: picture('car_black.png') });
        break;
      case 'washed':
        await ctx.orders.setPhotos(orderId, { afterImageUrl: picture('car_greyDark.png') });
        break;
      default:
        break;
    }
    // The final charge completes an order; every other step is a plain move from the status seen.
    if (next === 'completed') await ctx.orders.finalCharge(orderId, undefined, seen);
    else await ctx.orders.setStatus(orderId, next, seen);
    opts.log.info({ orderId, from: seen }, 'autopilot moved an order on');
  }

  /** Answers once a customer who wrote while no washer message is there yet. */
  async function answer(orderId: string, status: string, washerId: string | null): Promise<void> {
    if (!ctx.db || washerId === null) return;
    if (status !== 'searching' && status !== 'on_progress') return;
    const senders = await chatFor({ db: ctx.db }).senders(orderId);
    if (!senders.has('customer') || senders.has('washer')) return;
    await postWasherMessage(
      { db: ctx.db, orders: ctx.orders, messaging: ctx.messaging },
      orderId,
      AUTOPILOT_REPLY,
    );
    opts.log.info({ orderId }, 'autopilot answered the chat');
  }

  async function tick(): Promise<void> {
    let open;
    try {
      open = await ctx.orders.listOpen();
    } catch (err) {
      if (!isDatabaseUnavailable(err))
        opts.log.error({ err }, 'autopilot could not list the open orders');
      return;
    }
    for (const o of open) {
      if (stopped) return;
      try {
        await answer(o.orderId, o.status, o.washerId);
        await advance(o.orderId, o.status, o.washerId);
      } catch (err) {
        if (isDatabaseUnavailable(err)) return; // the whole tick waits for the database
        opts.log.error({ err, orderId: o.orderId }, 'autopilot could not move an order on');
      }
    }
  }

  /**
   * The clock's tick runs once across every process on one Postgres: the others skip it while one
   * runs it, or when it ran less than a step ago.
   */
  async function timedTick(): Promise<void> {
    if (!ctx.db) return tick();
    try {
      await runOnce(ctx.db, 'autopilot', opts.stepMs, tick);
    } catch (err) {
      // The database away for a moment is no fault of the autopilot: it tries again next tick.
      if (isDatabaseUnavailable(err))
        opts.log.warn?.({ reason: String(err) }, 'autopilot waits for the database');
      else opts.log.error({ err }, 'autopilot could not take its turn');
    }
  }

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = running.then(timedTick).finally(schedule);
    }, opts.stepMs);
  };
  schedule();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
    tick: () => {
      running = running.then(tick);
      return running;
    },
  };
}
