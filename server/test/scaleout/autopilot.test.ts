/** The autopilot switched on in two processes on one Postgres plays the washer once. */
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
import { addCard, addVehicle, registerCustomer, slotAhead } from '../helpers/world.js';

// Both processes share one store and both run the autopilot, so either may come upon any of the
// washes. The checks read the shared tables rather than the answers of one process, so work done
// twice shows whichever process did it.
describe('the autopilot in two processes', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let a: BackEnd;
  let b: BackEnd;
  const pilot = { ZEFO_AUTOPILOT: '1', ZEFO_AUTOPILOT_STEP_MS: '30' };

  before(async () => {
    store = await sharedStore();
    a = await startBackEnd(store, pilot);
    b = await startBackEnd(store, pilot);
    // All ten orders ask for a place at establishment 4 about the same time, so its slots are
    // widened before the first booking is made.
    await store.sql('UPDATE establishments SET slot_capacity = 50 WHERE id = 4');
  });
  after(async () => {
    // The optional calls let this run when `before` failed halfway. The processes stop first,
    // since they still use the store that is dropped next.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.drop();
  });

  test('walks washes through once each: one answer in each chat, one final charge each', async () => {
    const orders = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        // Even indexes go through `a` and odd ones through `b`, five customers each, and a
        // customer stays on the same process from registration to chat.
        const via = i % 2 ? b : a;
        const c = await registerCustomer(via, `Piloto${i}`);
        const vehicle = await addVehicle(via, c);
        const req = await ok(via.url, c.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(vehicle),
          establishmentId: 4,
          fecha: slotAhead(2),
        });
        const orderId = String(req.createOrderRequest.id);
        await ok(via.url, c.token, MUTATIONS.completeOrderRequest, {
          orderId,
          payment: await addCard(via, c),
          serviceId: 2,
          pk1: 'Nivel 1',
        });
        const res = await fetch(`${via.url}/chats/${orderId}.json?auth=${c.token}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            text: '¿Cuánto falta?',
            user: { _id: c.userId, name: 'Cliente' },
            timestamp: { '.sv': 'timestamp' },
          }),
        });
        assert.equal(res.status, 200);
        return Number(orderId);
      }),
    );
    // Counts the orders in any status but completed, so a wash that ends some other way keeps the
    // count above zero.
    const open = async () =>
      (
        await store.sql(`SELECT 1 FROM orders WHERE id = ANY($1) AND status <> 'completed'`, [
          orders,
        ])
      ).length;
    const started = Date.now();
    // Running out of the 20 s only ends the loop; the assertion after it is what fails.
    while ((await open()) > 0 && Date.now() - started < 20_000) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(await open(), 0, 'every wash completed');
    // An order without a washer message yields no row at all, so the comparison with ten ones
    // catches both faults: a missing answer makes the list shorter, a repeated one puts a 2 in it.
    const answers = await store.sql<{ order_id: number; n: number }>(
      `SELECT order_id, count(*)::int AS n FROM chat_messages
       WHERE order_id = ANY($1) AND sender = 'washer' GROUP BY 1`,
      [orders],
    );
    assert.deepEqual(
      answers.map((r) => r.n),
      orders.map(() => 1),
    );
    const charges = await store.sql<{ n: number }>(
      `SELECT count(*)::int AS n FROM order_charges WHERE order_id = ANY($1) GROUP BY order_id`,
      [orders],
    );
    assert.deepEqual(
      charges.map((r) => r.n),
      orders.map(() => 1),
    );
  });
});
