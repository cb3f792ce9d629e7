/**
 * Bookings nobody served: a booking still waiting for its wash (booked, or a washer looking for the car)
 * once its half-hour slot has ended and a grace after it has passed lapses as `unserved`. Its place in
 * the slot and any free wash it used go back, nothing is charged (the final charge only ever closes a
 * washed order), and the customer is told once by a push notice. The vehicle can be booked again.
 *
 * The sweep runs on a timer in every back end process; on one Postgres a run is taken by one process
 * at a time (`runOnce`), and each booking lapses in the one transaction that moves it from a waiting
 * status, so however many sweeps meet, a booking lapses, gives back and is told once.
 */
import type { ServerContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { runOnce } from '../../db/jobs.js';
import { unservedNotice } from '../../standins/messaging/texts.js';
import { releasePlace } from './slots.js';
import { SLOT_MS } from './time.js';
import { WAITING_STATUSES, sqlList } from './statuses.js';

/** Bookings lapsed in one transaction; the rest wait for the next round of the same sweep. */
const BATCH = 200;

export interface LapsedBooking {
  orderId: string;
  customerUid: string;
  scheduledTime: string;
  timeZone: string;
  freeWashReturned: boolean;
}

type Log = { info(o: object, m: string): void; error(o: object, m: string): void };

/**
 * Lapses every booking still waiting whose slot ended at least `graceMs` before `nowMs`, and tells
 * each customer once: the notice goes from the call that lapsed the booking, after its commit.
 */
export async function lapseUnservedBookings(
  ctx: Pick<ServerContext, 'db' | 'messaging'>,
  nowMs: number,
  graceMs: number,
  log: Log,
): Promise<LapsedBooking[]> {
  const lapsed = await lapse(ctx.db, nowMs, graceMs);
  for (const b of lapsed) {
    log.info({ orderId: b.orderId }, 'a booking nobody served lapsed');
    try {
      await ctx.messaging.send(b.customerUid, {
        ...unservedNotice(slotTime(b.scheduledTime, b.timeZone)),
        orderId: b.orderId,
        kind: 'unserved',
      });
    } catch (err) {
      log.error({ err, orderId: b.orderId }, 'the notice of an unserved booking failed');
    }
  }
  return lapsed;
}

async function lapse(db: Db, nowMs: number, graceMs: number): Promise<LapsedBooking[]> {
  const endedBefore = new Date(nowMs - graceMs - SLOT_MS).toISOString();
  const lapsed: LapsedBooking[] = [];
  for (;;) {
    const batch = await db.transaction(async (tx) => {
      // Rows another sweep (or a washer's move) holds are skipped here and left to it.
      const rows = await tx.query<{
        id: number;
        user_id: number;
        uid: string;
        used_free_wash: boolean;
        scheduled_time: Date | string;
        time_zone: string;
      }>(
        `WITH due AS (
           SELECT id, free_wash FROM orders
           WHERE status IN ${sqlList(WAITING_STATUSES)} AND scheduled_time <= $1
           ORDER BY scheduled_time, id LIMIT $2
           FOR UPDATE SKIP LOCKED
         )
         UPDATE orders o SET status = 'unserved', free_wash = false,
           is_paid = CASE WHEN due.free_wash THEN false ELSE o.is_paid END,
           ended_at = COALESCE(o.ended_at, now()), updated_at = now()
         FROM due, users u, establishments e
         WHERE o.id = due.id AND u.id = o.user_id AND e.id = o.establishment_id
         RETURNING o.id, o.user_id, u.uid, due.free_wash AS used_free_wash, o.scheduled_time,
           e.time_zone`,
        [endedBefore, BATCH],
      );
      for (const r of rows) {
        await releasePlace(tx, r.id);
        if (r.used_free_wash) {
          await tx.query('UPDATE users SET free_washes = free_washes + 1 WHERE id = $1', [
            r.user_id,
          ]);
        }
      }
      return rows;
    });
    for (const r of batch) {
      lapsed.push({
        orderId: String(r.id),
        customerUid: r.uid,
        scheduledTime: new Date(r.scheduled_time).toISOString(),
        timeZone: r.time_zone,
        freeWashReturned: r.used_free_wash,
      });
    }
    if (batch.length < BATCH) return lapsed;
  }
}

/** "20:30": the slot's start on the establishment's own clock. */
export function slotTime(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat('es-MX', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

export interface UnservedSweep {
  /** Runs one sweep now, outside the timer (and outside the turn taking across processes). */
  sweep(): Promise<LapsedBooking[]>;
  /** Stops the timer and waits for a sweep under way. */
  stop(): Promise<void>;
}

/**
 * Sweeps every `everyMs`, the first time right away. A sweep that fails is logged and tried again at
 * the next turn; a notice that cannot be sent is logged and never undoes the lapse.
 */
export function startUnservedSweep(
  ctx: Pick<ServerContext, 'db' | 'config' | 'messaging'>,
  opts: { everyMs: number; graceMs: number; log: Log },
): UnservedSweep {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();

  const sweep = () => lapseUnservedBookings(ctx, ctx.config.now(), opts.graceMs, opts.log);

  async function turn(): Promise<void> {
    try {
      await runOnce(ctx.db, 'unserved-bookings', opts.everyMs, async () => {
        await sweep();
      });
    } catch (err) {
      opts.log.error({ err }, 'the sweep of unserved bookings failed');
    }
  }

  const schedule = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = running.then(turn).finally(() => schedule(opts.everyMs));
    }, delay);
    timer.unref();
  };
  schedule(0);

  return {
    sweep: () => {
      const run = running.then(sweep);
      running = run.catch(() => undefined);
      return run;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
