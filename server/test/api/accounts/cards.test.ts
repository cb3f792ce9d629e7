/*
 * Books washes for test customers and tries to delete the cards they will be charged to, checking
 * when a deletion is refused and when it goes through. Bookings and deletions are sent through the
 * GraphQL API, while the progress of a wash is driven directly through `server.ctx.orders`. The
 * tests share one server, the customer Ana and the counter `slot`, so each test adds its own
 * vehicles and cards instead of relying on those of another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { gql, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  slotAhead,
} from '../../helpers/world.js';

const IN_USE = 'Esta tarjeta está en uso por un lavado agendado.';

describe('deleting a card a booked wash will be charged to', () => {
  let server: TestServer;
  let ana: Customer;
  // Raised before each use, so every booking in this suite asks for a different time; the first
  // one made gets `slotAhead(2)`.
  let slot = 1;
  before(async () => {
    server = await startTestServer();
    ana = await registerCustomer(server);
  });
  after(() => server.close());

  // Booking takes two requests, and the card is named only in the second. That one goes through
  // `gql` so that a refusal comes back as `error` for the test to judge, with `error` undefined
  // when the booking was confirmed.
  async function book(vehicleId: string, card: string) {
    slot += 1;
    const req = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicleId),
      establishmentId: 4,
      fecha: slotAhead(slot),
    });
    const id = req.createOrderRequest.id as string;
    const r = await gql(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: id,
      payment: card,
      serviceId: 2,
      pk1: 'Nivel 1',
    });
    return { id, error: r.errors?.[0]?.message };
  }
  // Hands back the whole answer, errors included, since the tests expect refusals as often as
  // successes.
  const remove = (id: string) =>
    gql(server.url, ana.token, MUTATIONS.deletePaymentSource, { token: id });
  const savedCards = async () =>
    (
      (await ok(server.url, ana.token, QUERIES.currentUser)).currentUser.paymentSources as {
        id: string;
      }[]
    ).map((c) => c.id);

  test('refused while the wash is booked or under way, allowed once it is charged or cancelled', async () => {
    const car = await addVehicle(server, ana, 1, 'TARJ1');
    const card = await addCard(server, ana);
    const booked = await book(car, card);
    assert.equal(booked.error, undefined);

    for (const step of ['scheduled', 'searching', 'on_progress', 'washed'] as const) {
      // The order is already scheduled after `book`, so that step changes nothing. A washer is
      // assigned before the status moves on to searching.
      if (step === 'searching') {
        const [washer] = await server.ctx.orders.listWashers();
        await server.ctx.orders.assignWasher(booked.id, washer.id);
      }
      if (step !== 'scheduled') await server.ctx.orders.setStatus(booked.id, step);
      const r = await remove(card);
      assert.equal(r.errors?.[0]?.message, IN_USE, step);
      assert.equal(r.errors?.[0]?.extensions?.code, 'CARD_IN_USE', step);
      // The refusal must also leave the card in the customer's list, not just report an error.
      assert.ok((await savedCards()).includes(card), step);
    }
    // Charged: the card is free again.
    const { paid } = await server.ctx.orders.finalCharge(booked.id, undefined, 'washed');
    assert.equal(paid, true);
    assert.equal((await remove(card)).errors, undefined);
    assert.ok(!(await savedCards()).includes(card));

    // A cancelled booking holds its card no more; a card no booking uses goes at once.
    const other = await addCard(server, ana);
    // `spare` is never booked, so its deletion shows that the refusal concerns the one card in use
    // and not every card of a customer with a booking.
    const spare = await addCard(server, ana);
    const cancelled = await book(car, other);
    assert.equal(cancelled.error, undefined);
    // Refused first, so that the success after `cancelOrder` can only be owed to the cancellation.
    assert.equal((await remove(other)).errors?.[0]?.message, IN_USE);
    assert.equal((await remove(spare)).errors, undefined);
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id: cancelled.id });
    assert.equal((await remove(other)).errors, undefined);
  });

  test('another customer’s booking on a card of their own does not hold this customer’s cards', async () => {
    const bea = await registerCustomer(server, 'Bea');
    const beaCar = await addVehicle(server, bea, 1, 'TARJ2');
    const beaCard = await addCard(server, bea);
    slot += 1;
    const req = await ok(server.url, bea.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(beaCar),
      establishmentId: 4,
      fecha: slotAhead(slot),
    });
    await ok(server.url, bea.token, MUTATIONS.completeOrderRequest, {
      orderId: req.createOrderRequest.id,
      payment: beaCard,
      serviceId: 2,
      pk1: 'Nivel 1',
    });
    // Ana cannot touch Bea's card at all: it is not found, not "in use".
    const r = await remove(beaCard);
    assert.ok(r.errors?.length);
    // The in-use message would tell Ana that the card exists and is booked, so any error but that
    // one is accepted.
    assert.notEqual(r.errors![0].message, IN_USE);
    // Bea's booking is still open here, so a check that looked at bookings without regard to the
    // card would refuse this deletion.
    const mine = await addCard(server, ana);
    assert.equal((await remove(mine)).errors, undefined);
  });

  test('a booking and a deletion of its card at the same time: never both', async () => {
    // Repeated because one round may happen to run in the harmless order. Each round needs a new
    // card, as the last one is either deleted or held by a booking.
    for (let round = 0; round < 4; round++) {
      const car = await addVehicle(server, ana, 1, `RACE${round}`);
      const card = await addCard(server, ana);
      slot += 1;
      const req = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
        vehicleId: Number(car),
        establishmentId: 4,
        fecha: slotAhead(slot),
      });
      // Both requests are started before either is awaited, so the server has them in hand
      // together.
      const [confirmed, deleted] = await Promise.all([
        gql(server.url, ana.token, MUTATIONS.completeOrderRequest, {
          orderId: req.createOrderRequest.id,
          payment: card,
          serviceId: 2,
          pk1: 'Nivel 1',
        }),
        remove(card),
      ]);
      const booked = !confirmed.errors?.length;
      const gone = !deleted.errors?.length;
      // Two booleans that differ mean exactly one request won: both succeeding would leave a wash
      // without a card, and both failing would refuse the customer for nothing.
      assert.notEqual(booked, gone, `round ${round}: booked ${booked}, deleted ${gone}`);
      if (!gone) assert.equal(deleted.errors![0].message, IN_USE);
      if (booked) {
        // Reads the row itself, because a confirmed booking must not point at a card marked as
        // deleted, whatever the deletion request answered.
        const rows = await server.ctx.db.query<{ deleted: boolean }>(
          'SELECT deleted_at IS NOT NULL AS deleted FROM payment_sources WHERE id = $1',
          [Number(card)],
        );
        assert.equal(rows[0].deleted, false);
      }
    }
  });
});
