/**
 * Customers booking in a loop against whole back end processes, for the tests of faults under load:
 * each requests a slot, confirms it or walks away from it, and sometimes cancels, while every answer
 * is recorded by its code and the time it was asked. Requests have a timeout, as the app's do.
 */
import { MUTATIONS } from '../fixtures/documents.js';
import type { GqlResult } from './gql.js';
import { testNow } from './server.js';
import {
  type Customer,
  type Reachable,
  addCard,
  addVehicle,
  localIso,
  registerCustomer,
} from './world.js';

export interface Outcome {
  at: number;
  ms: number;
  /** 'ok', the GraphQL error code, or 'no answer: <why>'. */
  code: string;
  message?: string;
}

export interface Booker {
  c: Customer;
  vehicles: string[];
  card: string;
}

export const FAILS_AT_FINAL_CHARGE = '4000000000000341';

/** `n` customers with two vehicles and a card each, one in three a card whose final charge fails. */
export async function makeBookers(server: Reachable, n: number, tag: string): Promise<Booker[]> {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const c = await registerCustomer(server, `${tag}${i}`);
      const vehicles = [
        await addVehicle(server, c, 1, `${tag}${i}A`),
        await addVehicle(server, c, 1, `${tag}${i}B`),
      ];
      const card = await addCard(
        server,
        c,
        i % 3 === 0 ? FAILS_AT_FINAL_CHARGE : '4242424242424242',
      );
      return { c, vehicles, card };
    }),
  );
}

/** The next `count` half-hour slots from `ahead` half hours on, as the app sends them. */
export function slotsAhead(count: number, ahead = 2): string[] {
  const step = 30 * 60_000;
  return Array.from({ length: count }, (_, k) =>
    localIso(new Date(Math.ceil(testNow() / step) * step + (ahead + k) * step), -360),
  );
}

export async function timedGql(
  url: string,
  token: string,
  query: string,
  variables: Record<string, unknown>,
  timeoutMs: number,
): Promise<{ outcome: Outcome; result?: GqlResult }> {
  const at = Date.now();
  try {
    const res = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query, variables }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await res.json()) as Omit<GqlResult, 'status'>;
    const e = body.errors?.[0];
    const result = { status: res.status, data: body.data ?? null, errors: body.errors };
    return {
      outcome: {
        at,
        ms: Date.now() - at,
        code: e ? String(e.extensions?.code) : 'ok',
        ...(e ? { message: e.message } : {}),
      },
      result,
    };
  } catch (err) {
    const why = (err as Error).name === 'TimeoutError' ? 'timeout' : 'closed';
    return { outcome: { at, ms: Date.now() - at, code: `no answer: ${why}` } };
  }
}

export interface LoadRun {
  outcomes: Outcome[];
  /** Order ids whose request was answered with an order. */
  requested: Set<string>;
  /** Order ids whose confirmation was answered as done. */
  confirmed: Set<string>;
  /**
   * Confirmed orders whose cancellation got no answer of the booking rules (the database went away
   * meanwhile, or the answer came too late): stored or not, no one can tell from outside.
   */
  cancelUnanswered: Set<string>;
  stop(): Promise<void>;
}

export interface LoadOptions {
  urls: string[];
  establishmentId: number;
  slots: string[];
  /** Share of requests walked away from (never confirmed), 0 to 1. */
  abandon: number;
  /** Share of confirmed bookings cancelled again, so that places keep coming free. */
  cancel: number;
  /** How long at most a customer who walked away stays away (a random pause up to it). */
  awayMs?: number;
  timeoutMs?: number;
}

/** Starts every booker's loop; `stop` ends them and waits for their last requests. */
export function startBookingLoad(bookers: Booker[], opts: LoadOptions): LoadRun {
  const outcomes: Outcome[] = [];
  const requested = new Set<string>();
  const confirmed = new Set<string>();
  const cancelUnanswered = new Set<string>();
  let running = true;
  const timeout = opts.timeoutMs ?? 8000;
  const loops = bookers.map(async ({ c, vehicles, card }, i) => {
    // The vehicle changes only after a request that got an order, so a walked-away request is
    // left alone until the customer comes back to that vehicle.
    let nextVehicle = 0;
    for (let round = 0; running; round++) {
      const url = opts.urls[(i + round) % opts.urls.length];
      const call = async (query: string, variables: Record<string, unknown>) => {
        const r = await timedGql(url, c.token, query, variables, timeout);
        outcomes.push(r.outcome);
        return r;
      };
      const req = await call(MUTATIONS.createOrderRequest, {
        vehicleId: Number(vehicles[nextVehicle % vehicles.length]),
        establishmentId: opts.establishmentId,
        fecha: opts.slots[(i + round) % opts.slots.length],
      });
      const id = (req.result?.data as { createOrderRequest?: { id?: string } } | null)
        ?.createOrderRequest?.id;
      if (!id) {
        // A full slot or a refusal while the database is away: pause a moment and go on.
        await new Promise((r) => setTimeout(r, 20));
        continue;
      }
      requested.add(String(id));
      nextVehicle += 1;
      if (Math.random() < opts.abandon) {
        if (opts.awayMs) await new Promise((r) => setTimeout(r, Math.random() * opts.awayMs!));
        continue;
      }
      const done = await call(MUTATIONS.completeOrderRequest, {
        orderId: String(id),
        payment: card,
        serviceId: 2,
        pk1: 'Nivel 1',
      });
      if (done.outcome.code !== 'ok') continue;
      confirmed.add(String(id));
      if (Math.random() < opts.cancel) {
        const cancelled = await call(MUTATIONS.cancelOrder, { id: String(id) });
        if (cancelled.outcome.code === 'ok') confirmed.delete(String(id));
        else if (!RULE_CODES.has(cancelled.outcome.code)) cancelUnanswered.add(String(id));
      }
    }
  });
  return {
    outcomes,
    requested,
    confirmed,
    cancelUnanswered,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Codes of refusals that are the booking rules at work, not faults. */
export const RULE_CODES = new Set([
  'ok',
  'SLOT_FULL',
  'VEHICLE_BUSY',
  'NOT_CANCELLABLE',
  'CARD_DECLINED',
  'BAD_USER_INPUT',
  'BAD_REQUEST',
]);

/** Counts of each code among `outcomes`. */
export function byCode(outcomes: Outcome[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o.code] = (counts[o.code] ?? 0) + 1;
  return counts;
}

/**
 * What must hold after any fault: no slot gives more places than it has and every place taken
 * belongs to an order holding it; every acknowledged request is there and every acknowledged
 * confirmation stayed booked (or is cancelled, when a cancellation was sent and its answer lost: a
 * commit the database made just before it went away is kept, though its caller heard "try again");
 * no order is charged twice; a completed order is paid or its charge is on record. Answers the
 * problems found (none when all holds).
 */
export async function bookingProblems(
  sql: <T>(text: string, params?: unknown[]) => Promise<T[]>,
  establishmentId: number,
  capacity: number,
  run: Pick<LoadRun, 'requested' | 'confirmed' | 'cancelUnanswered'>,
): Promise<string[]> {
  const problems: string[] = [];
  const slots = await sql<{ starts_at: Date; capacity: number; holders: number }>(
    `SELECT s.starts_at, s.capacity,
       (SELECT count(*)::int FROM orders o WHERE o.establishment_id = s.establishment_id
          AND o.scheduled_time = s.starts_at AND o.holds_place) AS holders
     FROM schedule_slots s WHERE s.establishment_id = $1`,
    [establishmentId],
  );
  for (const s of slots) {
    if (s.capacity < 0 || s.capacity + s.holders !== capacity) {
      problems.push(`slot ${s.starts_at.toISOString()}: ${s.capacity} left, ${s.holders} holders`);
    }
  }
  const orders = await sql<{ id: number; status: string }>(
    'SELECT id, status FROM orders WHERE establishment_id = $1',
    [establishmentId],
  );
  const statusOf = new Map(orders.map((o) => [String(o.id), o.status]));
  for (const id of run.requested) if (!statusOf.has(id)) problems.push(`request ${id} lost`);
  for (const id of run.confirmed) {
    const status = statusOf.get(id);
    if (status === 'cancelled' && run.cancelUnanswered.has(id)) continue;
    if (!/^(scheduled|searching|on_progress|washed|completed)$/.test(String(status))) {
      problems.push(`confirmed order ${id} is ${status}`);
    }
  }
  const twice = await sql<{ order_id: number; n: number }>(
    `SELECT order_id, count(*)::int AS n FROM order_charges
     WHERE kind = 'final' GROUP BY order_id HAVING count(*) > 1`,
  );
  for (const t of twice) problems.push(`order ${t.order_id} charged ${t.n} times`);
  const untold = await sql<{ id: number }>(
    `SELECT o.id FROM orders o WHERE o.establishment_id = $1 AND o.status = 'completed'
       AND NOT o.is_paid AND NOT EXISTS (SELECT 1 FROM order_charges c WHERE c.order_id = o.id)`,
    [establishmentId],
  );
  for (const u of untold) problems.push(`completed order ${u.id} neither paid nor charged`);
  return problems;
}
