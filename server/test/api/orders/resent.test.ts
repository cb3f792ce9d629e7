/**
 * Requests the app may send twice (its own retry after a lost answer, or a second tap): a
 * confirmation and a payment retry complete, charge and count once, and both sends get the first
 * answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS } from '../../fixtures/documents.js';
import { gql, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  slotAhead,
} from '../../helpers/world.js';

/**
 * This card can be saved and can confirm a booking, but finalCharge then returns paid false, which
 * leaves an order that can be retried.
 */
const FAILS_AT_FINAL_CHARGE = '4000000000000341';

describe('a confirmation or a payment retry sent again', () => {
  let server: TestServer;
  let ana: Customer;

  before(async () => {
    server = await startTestServer();
    const friend = await registerCustomer(server, 'Amiga');
    ana = await registerCustomer(server, 'Ana');
    // The referral gives Ana the free washes that the first test spends.
    await ok(server.url, ana.token, MUTATIONS.updateUserReferral, {
      id: ana.userId,
      referrerCode: friend.referralCode,
    });
  });
  after(() => server.close());

  const freeWashes = async () =>
    (
      await server.ctx.db.query<{ free_washes: number }>(
        'SELECT free_washes FROM users WHERE id = $1',
        [Number(ana.userId)],
      )
    )[0].free_washes;

  // Makes an order that is requested but not yet confirmed. Each call adds a new vehicle and takes
  // its own slot, so the tests do not meet each other's bookings.
  const requested = async (ahead: number) => {
    const vehicle = await addVehicle(server, ana, 1, `RS${ahead}`);
    const r = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicle),
      establishmentId: 4,
      fecha: slotAhead(ahead),
    });
    return String(r.createOrderRequest.id);
  };

  test('a free confirmation sent twice at once books once and uses one free wash', async () => {
    const before = await freeWashes();
    assert.ok(before >= 1, 'the referral gave free washes');
    const orderId = await requested(2);
    const confirm = () =>
      gql(server.url, ana.token, MUTATIONS.completeOrderRequest, {
        orderId,
        payment: '',
        serviceId: 1,
        pk1: 'Nivel 1',
      });
    // Both requests are in flight together, so neither can count on seeing the other's finished
    // result.
    const answers = await Promise.all([confirm(), confirm()]);
    for (const a of answers) assert.deepEqual(a.data, { completeOrderRequest: { id: orderId } });
    // A third send, after the others have finished, still gets the first answer instead of an
    // error.
    assert.deepEqual((await confirm()).data, { completeOrderRequest: { id: orderId } });
    // Three sends, one free wash spent: a balance of 1 would now be 0.
    assert.equal(await freeWashes(), before - 1);
  });

  test('a payment retry sent twice at once charges once; both get the first answer', async () => {
    const failing = await addCard(server, ana, FAILS_AT_FINAL_CHARGE);
    const good = await addCard(server, ana, '5555555555554444');
    const orderId = await requested(3);
    await ok(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId,
      payment: failing,
      serviceId: 2,
      pk1: 'Nivel 1',
    });
    // Assigns a washer before moving the order on, then lets the final charge fail; a retry needs
    // that unpaid order to work on.
    await server.ctx.orders.assignWasher(orderId, '2');
    await server.ctx.orders.setStatus(orderId, 'washed');
    assert.deepEqual(await server.ctx.orders.finalCharge(orderId), { paid: false });

    const retry = (card: string) =>
      gql(server.url, ana.token, MUTATIONS.retryOrderPayment, { id: orderId, paymentSource: card });
    // Three retries at once with a card that works; any second charge would add a row to
    // order_charges.
    const answers = await Promise.all([retry(good), retry(good), retry(good)]);
    for (const a of answers) assert.deepEqual(a.data, { retryOrderPayment: { status: true } });
    const charges = await server.ctx.db.query<{ kind: string; paid: boolean }>(
      'SELECT kind, paid FROM order_charges WHERE order_id = $1 ORDER BY id',
      [Number(orderId)],
    );
    // Ordered by id, so the failed final charge comes first. Three retries leave a single retry
    // row.
    assert.deepEqual(charges, [
      { kind: 'final', paid: false },
      { kind: 'retry', paid: true },
    ]);
    // A retry with a different card is not taken as a repeat of the first one: the order is paid
    // by now, so it is refused with a message and the failing card is not tried.
    assert.equal((await retry(failing)).errors?.[0].message, 'Esta orden ya está pagada.');
  });
});
