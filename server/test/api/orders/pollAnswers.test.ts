/**
 * The home screen's poll of the current order, asked again and again as the app does: every change
 * to the customer's order or vehicle shows in the very next answer, and one customer's answers never
 * reach another, whatever the filter names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  bookWash,
} from '../../helpers/world.js';

/**
 * Only the fields these tests read; the answer is typed by this shape, not checked against it.
 */
interface Polled {
  id: string;
  status: string;
  washerId: string | null;
  beforeImageUrl: string | null;
  userId: string;
  vehicle: { plate: string };
}

// Customers and cards are shared, but each test adds its own vehicle. As the poll filters by
// vehicle, orders left by one test do not show in another's answers.
describe('the current order poll', () => {
  let s: TestServer;
  let ana: Customer;
  let beto: Customer;
  let anaCard: string;
  let betoCard: string;

  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');
    beto = await registerCustomer(s, 'Beto');
    anaCard = await addCard(s, ana);
    betoCard = await addCard(s, beto);
  });
  // If the server fails to start, `s` is still unset; the optional call keeps a second error from
  // covering the first.
  after(() => s?.close());

  // The token and the vehicle are independent arguments, which lets the last test ask for Ana's
  // vehicle as Beto.
  const poll = async (c: Customer, vehicleId: string): Promise<Polled[]> =>
    (await ok(s.url, c.token, QUERIES.currentOrder, { vehicleId })).allOrders.orders;

  const book = (c: Customer, vehicle: string, card: string, ahead: number) =>
    bookWash(s, c, vehicle, ahead, card);

  // Asserts the status itself, with the response body as the failure message, so a refused change
  // is not mistaken for a stale poll.
  const washerSide = async (id: string, what: string, body: object) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/dev/api/orders/${id}/${what}`,
      payload: body,
    });
    assert.equal(res.statusCode, 200, res.body);
  };

  test('each change to the order or its vehicle shows in the next poll, after one that was kept', async () => {
    const vehicle = await addVehicle(s, ana, 1, 'POLL01');
    // Filled by the first step and read by the later closures only when they run, so the booking
    // has to stay first in the list.
    let orderId = '';
    const steps: {
      name: string;
      change: () => Promise<unknown>;
      shows: (o: Polled[]) => boolean;
    }[] = [
      {
        name: 'booked',
        change: async () => (orderId = await book(ana, vehicle, anaCard, 6)),
        // Before the booking the list is empty: `o[0]?.id` is undefined, which differs from the
        // initial '', so the check is false and `o[0].status` is never reached.
        shows: (o) => o[0]?.id === orderId && o[0].status === 'scheduled',
      },
      {
        name: 'a washer assigned (the console)',
        // The id is sent as a number and expected back as the string '1'.
        change: () => washerSide(orderId, 'washer', { washerId: 1 }),
        shows: (o) => o[0]?.washerId === '1',
      },
      {
        name: 'washing (the console)',
        change: () => washerSide(orderId, 'status', { status: 'on_progress' }),
        shows: (o) => o[0]?.status === 'on_progress',
      },
      {
        name: 'a photo before (the console)',
        change: () => washerSide(orderId, 'photos/before', { picture: 'car_white.png' }),
        shows: (o) => o[0]?.beforeImageUrl !== null,
      },
      {
        name: 'the plate changed by the customer',
        change: () =>
          ok(s.url, ana.token, MUTATIONS.updateVehicle, {
            id: vehicle,
            color: 1,
            model: 1,
            plate: 'POLL02',
            year: 2020,
          }),
        shows: (o) => o[0]?.vehicle.plate === 'POLL02',
      },
    ];
    for (const step of steps) {
      // Two equal polls come before each change, so an answer has had the chance to be kept. The
      // check that it does not yet show the step proves that the change, and not an earlier state,
      // turns it true.
      const before = await poll(ana, vehicle);
      assert.deepEqual(await poll(ana, vehicle), before, `asked twice before "${step.name}"`);
      assert.ok(!step.shows(before), `not yet "${step.name}"`);
      await step.change();
      // Asked once, with no wait or retry: a change that showed only after a delay would fail
      // here.
      const now = await poll(ana, vehicle);
      assert.ok(step.shows(now), `"${step.name}" in the next poll: ${JSON.stringify(now)}`);
    }
  });

  test('a cancellation empties the next poll', async () => {
    const vehicle = await addVehicle(s, ana, 1, 'POLL03');
    const id = await book(ana, vehicle, anaCard, 8);
    // Seeing the order first proves that the empty list below comes from the cancellation, and
    // gives the server a filled answer it must not repeat.
    assert.equal((await poll(ana, vehicle))[0]?.id, id);
    await ok(s.url, ana.token, MUTATIONS.cancelOrder, { id });
    assert.deepEqual(await poll(ana, vehicle), []);
  });

  test("another customer asking with the same filter (Ana's vehicle) never gets Ana's order", async () => {
    const vehicle = await addVehicle(s, ana, 1, 'POLL04');
    const id = await book(ana, vehicle, anaCard, 10);
    const betoVehicle = await addVehicle(s, beto, 1, 'POLL05');
    // Asked in every order: Beto first, Ana between, and all of them together.
    assert.deepEqual(await poll(beto, vehicle), []);
    assert.equal((await poll(ana, vehicle))[0]?.id, id);
    // Sent without waiting for one another, so the same filter is under way for both customers at
    // once. Results keep the order of the calls: index 1 is Ana's, the rest are Beto's.
    const together = await Promise.all([
      poll(beto, vehicle),
      poll(ana, vehicle),
      poll(beto, vehicle),
      poll(beto, betoVehicle),
    ]);
    assert.deepEqual(together[0], []);
    assert.equal(together[1][0]?.id, id);
    assert.deepEqual(together[2], []);
    assert.deepEqual(together[3], []);

    // Beto's own booking shows to Beto only; Ana's answer stays hers.
    const betoOrder = await book(beto, betoVehicle, betoCard, 10);
    const [anaNow, betoNow, betoOnAnas] = await Promise.all([
      poll(ana, vehicle),
      poll(beto, betoVehicle),
      poll(beto, vehicle),
    ]);
    assert.equal(anaNow[0]?.id, id);
    assert.equal(anaNow[0]?.userId, ana.userId);
    assert.equal(betoNow[0]?.id, betoOrder);
    assert.equal(betoNow[0]?.userId, beto.userId);
    // Beto now has an order of his own, yet asking for Ana's vehicle gives him neither hers nor
    // his.
    assert.deepEqual(betoOnAnas, []);
  });
});
