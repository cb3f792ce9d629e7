/**
 * Following a wash to its end: the final charge decided by the card, the rating, the retry of a
 * failed payment with another card, and the conversation, each refused to another customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AUTOPILOT_REPLY, startAutopilot } from '../../../src/dev/autopilot.js';
import { createPushKeys } from '../../../src/standins/realtime/pushKey.js';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { fails, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  addCard,
  addVehicle,
  bookWash,
  type Customer,
  registerCustomer,
} from '../../helpers/world.js';

/**
 * A booking made with this card goes through, and the console's later charge answers `paid:
 * false`; the first suite needs both.
 */
const FAILS_AT_FINAL_CHARGE = '4000000000000341';

/**
 * The vehicle is returned with the order because the current order query filters by vehicle, while
 * everything else here goes by order id.
 */
async function bookedOrder(s: TestServer, c: Customer, card: string, ahead: number) {
  const vehicle = await addVehicle(s, c);
  const id = await bookWash(s, c, vehicle, ahead, card, { serviceId: 2 });
  return { id, vehicle };
}

/**
 * Posts to the dev console's route for one order, so `what` set to 'status' gives
 * `/dev/api/orders/<id>/status`. The raw response comes back unchecked: a refused step stays
 * silent unless the caller asserts its status code.
 */
const washerSide = (s: TestServer, id: string, what: string, body: object) =>
  s.app.inject({ method: 'POST', url: `/dev/api/orders/${id}/${what}`, payload: body });

/**
 * Reads through the customer's own token, so the assertions see what that customer is shown, not
 * the stored row.
 */
async function orderOf(s: TestServer, c: Customer, id: string) {
  return (await ok(s.url, c.token, QUERIES.order, { id })).order;
}

// The tests share one order and depend on their sequence: the first leaves it completed and
// unpaid, the second must leave it untouched, and the third rates and pays it. Reordering them, or
// running a later one alone, breaks their starting state.
describe('a wash whose final charge fails', () => {
  let s: TestServer;
  let ana: Customer;
  let beto: Customer;
  let order: { id: string; vehicle: string };
  let goodCard: string;
  let betoCard: string;

  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');
    beto = await registerCustomer(s, 'Beto');
    const failing = await addCard(s, ana, FAILS_AT_FINAL_CHARGE);
    goodCard = await addCard(s, ana, '5555555555554444');
    // Beto retries with a card of his own, so the refusal he gets concerns the order and not the
    // payment source.
    betoCard = await addCard(s, beto, '4242424242424242');
    order = await bookedOrder(s, ana, failing, 2);
    assert.equal((await washerSide(s, order.id, 'washer', { washerId: '1' })).statusCode, 200);
    // 'completed' is left out of these steps because the charge in the first test brings the order
    // there. Each step is asserted, so a refused one fails in the setup and not as a puzzling
    // result later.
    for (const status of ['searching', 'on_progress', 'washed']) {
      assert.equal((await washerSide(s, order.id, 'status', { status })).statusCode, 200);
    }
  });
  after(() => s.close());

  test('the card decides the console’s charge: the order is completed and unpaid', async () => {
    // The body is empty: no outcome is sent, so the result comes from the card. A declined payment
    // still answers 200, and only `paid` tells the two apart.
    const charged = await washerSide(s, order.id, 'charge', {});
    assert.equal(charged.statusCode, 200);
    assert.equal(charged.json().paid, false);
    const o = await orderOf(s, ana, order.id);
    assert.equal(o.status, 'completed');
    assert.equal(o.isPaid, false);
  });

  test('another customer cannot rate it, retry it, or read or write its conversation', async () => {
    assert.equal(
      await fails(s.url, beto.token, MUTATIONS.rateWasher, { orderId: order.id, rating: 1 }),
      'No encontramos la orden.',
    );
    assert.equal(
      await fails(s.url, beto.token, MUTATIONS.retryOrderPayment, {
        id: order.id,
        paymentSource: betoCard,
      }),
      'No encontramos la orden.',
    );
    const chat = `/chats/${order.id}.json?auth=${beto.token}`;
    // A plain read, a listening read and a write. Beto's token is his own and the message names
    // him as its sender, which leaves his having no part in the order as the ground for each 403.
    const reads = [
      await s.app.inject({ method: 'GET', url: chat }),
      await s.app.inject({
        method: 'GET',
        url: `${chat}&orderBy=%22%24key%22&limitToLast=20`,
        headers: { accept: 'text/event-stream' },
      }),
      await s.app.inject({
        method: 'PUT',
        url: `/chats/${order.id}/-NjEtLV-abcdefghijkl.json?auth=${beto.token}`,
        payload: {
          text: 'hola',
          user: { _id: beto.userId },
          timestamp: { '.sv': 'timestamp' },
        },
      }),
    ];
    assert.deepEqual(
      reads.map((r) => r.statusCode),
      [403, 403, 403],
    );
    // Read back as Ana, since a refusal message alone would not prove that nothing was stored
    // before it was sent.
    const o = await orderOf(s, ana, order.id);
    assert.equal(o.isRated, false);
    assert.equal(o.isPaid, false);
  });

  test('rated by its customer it is owed; a retry with another card pays it once', async () => {
    await ok(s.url, ana.token, MUTATIONS.rateWasher, { orderId: order.id, rating: 4 });
    const owed = await ok(s.url, ana.token, QUERIES.currentOrder, { vehicleId: order.vehicle });
    assert.deepEqual(
      owed.cancelOrders.orders.map((o: { id: string }) => String(o.id)),
      [order.id],
    );
    // The unpaid wash is listed under `cancelOrders` only; finding it here too would show it
    // twice.
    assert.deepEqual(owed.allOrders.orders, []);

    const retried = await ok(s.url, ana.token, MUTATIONS.retryOrderPayment, {
      id: order.id,
      paymentSource: goodCard,
    });
    assert.equal(retried.retryOrderPayment.status, true);
    // Sent again (its answer lost), the same retry gets the first answer and charges nothing more.
    const again = await ok(s.url, ana.token, MUTATIONS.retryOrderPayment, {
      id: order.id,
      paymentSource: goodCard,
    });
    assert.equal(again.retryOrderPayment.status, true);
    // Inside this test the local `after` hides the imported hook of the same name.
    const after = await ok(s.url, ana.token, QUERIES.currentOrder, { vehicleId: order.vehicle });
    assert.deepEqual(after.cancelOrders.orders, []);
    assert.equal((await orderOf(s, ana, order.id)).isPaid, true);
  });
});

// Only the server is shared here. Each test registers its own customer and books its own wash, so
// neither depends on the other's messages.
describe('the conversation of a wash under way', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a listener back after a break asks from a key on and gets only what it missed', async () => {
    const ana = await registerCustomer(s, 'Ana');
    const { id } = await bookedOrder(s, ana, await addCard(s, ana), 3);
    await washerSide(s, id, 'washer', { washerId: '2' });
    for (const text of ['uno', 'dos', 'tres']) {
      assert.equal((await washerSide(s, id, 'chat', { text })).statusCode, 200);
    }
    const all = (await s.app.inject({ url: `/chats/${id}.json?auth=${ana.token}` })).json();
    // Sorting the keys gives the order that `$key` paging follows, without relying on how the JSON
    // object was laid out.
    const keys = Object.keys(all).sort();
    // `startAt` takes a JSON string, so the key is quoted first and then escaped for the URL. The
    // bound is inclusive: with three messages, starting at `keys[1]` returns the second and the
    // third, which is `keys.slice(1)`.
    const from = await s.app.inject({
      url: `/chats/${id}.json?auth=${ana.token}&orderBy=%22%24key%22&startAt=${encodeURIComponent(JSON.stringify(keys[1]))}`,
    });
    assert.deepEqual(Object.keys(from.json()), keys.slice(1));
    // Without its quotes `abc` is not valid JSON, and the request is refused instead of being
    // answered with the whole conversation.
    const bad = await s.app.inject({
      url: `/chats/${id}.json?auth=${ana.token}&orderBy=%22%24key%22&startAt=abc`,
    });
    assert.equal(bad.statusCode, 400);
  });

  test('the autopilot answers the customer once, as the order’s washer', async () => {
    const ana = await registerCustomer(s, 'Ana');
    const { id } = await bookedOrder(s, ana, await addCard(s, ana), 4);
    // The step is one hour (3,600,000 ms), far longer than the test runs, so the explicit `tick()`
    // calls set the pace.
    const pilot = startAutopilot(s.ctx, {
      stepMs: 3_600_000,
      log: { info: () => undefined, error: () => undefined },
    });
    try {
      await pilot.tick(); // scheduled -> searching, a washer assigned
      const pushKey = createPushKeys();
      // The default key is evaluated on each call, so the second message gets a new key and does
      // not overwrite the first.
      const write = (text: string, key = pushKey()) =>
        s.app.inject({
          method: 'PUT',
          url: `/chats/${id}/${key}.json?auth=${ana.token}`,
          payload: { text, user: { _id: ana.userId }, timestamp: { '.sv': 'timestamp' } },
        });
      assert.equal((await write('Hola, está en el nivel 1')).statusCode, 200);
      await pilot.tick();
      assert.equal((await write('Gracias')).statusCode, 200);
      // This tick finds a second customer message after a reply was already given; a pilot
      // answering every message would add another here.
      await pilot.tick();
      const chat = (await s.app.inject({ url: `/chats/${id}.json?auth=${ana.token}` })).json();
      // The chat holds both sides, so the sender's `washer-` prefix picks out the replies.
      // Comparing the whole list checks the text and that there is exactly one.
      const washer = Object.values(chat as Record<string, { text: string; user: { _id: string } }>)
        .filter((m) => String(m.user._id).startsWith('washer-'))
        .map((m) => m.text);
      assert.deepEqual(washer, [AUTOPILOT_REPLY]);
    } finally {
      // Stopped even when an assertion fails, so the pilot is not left running against a server
      // that the `after` hook closes.
      await pilot.stop();
    }
  });
});
