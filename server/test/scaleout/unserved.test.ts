/** Two processes on one Postgres lapse a booking nobody served once: one place, one free wash, one notice. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS } from '../fixtures/documents.js';
import { ok } from '../helpers/gql.js';
import {
  type BackEnd,
  NEEDS_POSTGRES,
  type SharedStore,
  sharedStore,
  startBackEnd,
} from '../helpers/processes.js';
import { testNow } from '../helpers/server.js';
import { addCard, addVehicle, registerCustomer, slotAhead } from '../helpers/world.js';

const HALF_HOUR = 30 * 60_000;

describe('bookings nobody served, in two processes', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let a: BackEnd;
  let b: BackEnd;
  const sweep = { ORDER_UNSERVED_CHECK_MS: '30', ORDER_UNSERVED_GRACE_MS: '0' };

  before(async () => {
    store = await sharedStore();
    a = await startBackEnd(store, sweep);
    b = await startBackEnd(store, sweep);
    await store.sql('UPDATE establishments SET slot_capacity = 50 WHERE id = 4');
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.drop();
  });

  test('each lapses once: its place and free wash back once, one notice, no charge', async () => {
    const booked = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const via = i % 2 ? b : a;
        const c = await registerCustomer(via, `Nadie${i}`);
        const free = i < 4;
        if (free) {
          await store.sql('UPDATE users SET free_washes = 1 WHERE id = $1', [Number(c.userId)]);
        }
        const vehicle = await addVehicle(via, c);
        const req = await ok(via.url, c.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(vehicle),
          establishmentId: 4,
          fecha: slotAhead(3),
        });
        const orderId = Number(req.createOrderRequest.id);
        await ok(via.url, c.token, MUTATIONS.completeOrderRequest, {
          orderId: String(orderId),
          payment: free ? '' : await addCard(via, c),
          serviceId: free ? 1 : 2,
          pk1: 'Nivel 1',
        });
        return { orderId, userId: Number(c.userId) };
      }),
    );
    const ids = booked.map((o) => o.orderId);
    // The bookings are moved to a slot that ended long ago, with no place left in it: what the
    // sweeps give back is counted there.
    const past = new Date(Math.floor(testNow() / HALF_HOUR) * HALF_HOUR - 4 * HALF_HOUR);
    await store.sql(
      `INSERT INTO schedule_slots (establishment_id, starts_at, capacity) VALUES (4, $1, 0)
       ON CONFLICT (establishment_id, starts_at) DO UPDATE SET capacity = 0`,
      [past.toISOString()],
    );
    const [{ runs: runsBefore }] = await store.sql<{ runs: number }>(
      "SELECT count(*)::int AS runs FROM job_runs WHERE name = 'unserved-bookings'",
    );
    assert.equal(runsBefore, 1, 'the sweep runs on its timer in these processes');
    await store.sql('UPDATE orders SET scheduled_time = $1 WHERE id = ANY($2)', [
      past.toISOString(),
      ids,
    ]);

    const waiting = async () =>
      (await store.sql(`SELECT 1 FROM orders WHERE id = ANY($1) AND status <> 'unserved'`, [ids]))
        .length;
    const deadline = Date.now() + 20_000;
    while ((await waiting()) > 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(await waiting(), 0, 'every booking lapsed');
    // Let several more sweeps of both processes go by before counting.
    const lastRun = async () =>
      (
        await store.sql<{ at: string }>(
          "SELECT last_run_at::text AS at FROM job_runs WHERE name = 'unserved-bookings'",
        )
      )[0].at;
    for (let seen = 0, at = await lastRun(); seen < 4 && Date.now() < deadline + 20_000;) {
      await new Promise((r) => setTimeout(r, 30));
      const now = await lastRun();
      if (now !== at) {
        seen += 1;
        at = now;
      }
    }

    const [slot] = await store.sql<{ capacity: number }>(
      'SELECT capacity FROM schedule_slots WHERE establishment_id = 4 AND starts_at = $1',
      [past.toISOString()],
    );
    assert.equal(slot.capacity, ids.length, 'one place back per booking');
    const washes = await store.sql<{ id: number; free_washes: number }>(
      'SELECT id, free_washes FROM users WHERE id = ANY($1) ORDER BY id',
      [booked.map((o) => o.userId)],
    );
    const back = new Map(washes.map((u) => [u.id, u.free_washes]));
    assert.deepEqual(
      booked.map((o, i) => back.get(o.userId)),
      booked.map((_, i) => (i < 4 ? 1 : 0)),
      'each free wash back once; none given to those who paid by card',
    );
    const charges = await store.sql('SELECT 1 FROM order_charges WHERE order_id = ANY($1)', [ids]);
    assert.equal(charges.length, 0, 'nothing charged');

    const outbox = async (via: BackEnd) => {
      const res = await fetch(`${via.url}/dev/api/push`);
      return ((await res.json()) as { messages: { orderId: string; kind: string }[] }).messages;
    };
    const told = [...(await outbox(a)), ...(await outbox(b))].filter((m) => m.kind === 'unserved');
    assert.deepEqual(
      told.map((m) => Number(m.orderId)).sort((x, y) => x - y),
      [...ids].sort((x, y) => x - y),
      'one notice per booking, from whichever process lapsed it',
    );
  });
});
