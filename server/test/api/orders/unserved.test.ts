/** Bookings nobody served lapse after their slot and a grace: place and free wash back, no charge. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lapseUnservedBookings } from '../../../src/api/orders/unserved.js';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { fails, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer, testNow } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  localIso,
  registerCustomer,
} from '../../helpers/world.js';

const MINUTE = 60_000;
const HALF_HOUR = 30 * MINUTE;
/**
 * The grace runs from the slot's end, not its start: a slot at 11:00 ends at 11:30 and lapses at
 * 12:00.
 */
const GRACE = 30 * MINUTE;
/**
 * Swallows the log lines of the sweeps that the tests call directly.
 */
const quiet = { info: () => undefined, error: () => undefined };

describe('bookings nobody served', () => {
  let server: TestServer;
  let ana: Customer;
  let card: string;
  // Milliseconds added to the booking clock. Tests set it to move past a slot without waiting,
  // while the timers keep running on real time.
  let clockShift = 0;
  // The half hour after the next one: at 10:07 this is 11:00. The other slots and the lapse time
  // are counted from it.
  const first = Math.ceil(testNow() / HALF_HOUR) * HALF_HOUR + HALF_HOUR;

  before(async () => {
    // The server sweeps on its own every 40 ms, so a lapse can come from it as well as from a
    // direct call, and the checks must allow for both.
    server = await startTestServer({
      ORDER_UNSERVED_GRACE_MS: String(GRACE),
      ORDER_UNSERVED_CHECK_MS: '40',
    });
    // The booking clock, moved on by the test.
    server.ctx.config.now = () => testNow() + clockShift;
    ana = await registerCustomer(server);
    card = await addCard(server, ana);
  });
  after(() => server.close());

  // Requests and confirms a booking with a new vehicle. With free set it first credits one free
  // wash, which the confirmation then spends, so the balance ends where it began; otherwise the
  // card is used.
  async function book(plate: string, startsAt: number, free = false) {
    const vehicle = await addVehicle(server, ana, 1, plate);
    if (free)
      await server.ctx.db.query('UPDATE users SET free_washes = free_washes + 1 WHERE id = $1', [
        Number(ana.userId),
      ]);
    const req = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicle),
      establishmentId: 4,
      fecha: localIso(new Date(startsAt), -360),
    });
    const id = String(req.createOrderRequest.id);
    await ok(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: id,
      payment: free ? '' : card,
      serviceId: free ? 1 : 2,
      pk1: 'Nivel 1',
    });
    return { id, vehicle };
  }
  const order = async (id: string) =>
    (
      await server.ctx.db.query<{
        status: string;
        is_paid: boolean;
        free_wash: boolean;
        holds_place: boolean;
      }>('SELECT status, is_paid, free_wash, holds_place FROM orders WHERE id = $1', [Number(id)])
    )[0];
  // Reads the places left in a slot. The slot must have a row already, or there is no first
  // element to read.
  const placesAt = async (startsAt: number) =>
    (
      await server.ctx.db.query<{ capacity: number }>(
        'SELECT capacity FROM schedule_slots WHERE establishment_id = 4 AND starts_at = $1',
        [new Date(startsAt).toISOString()],
      )
    )[0].capacity;
  const freeWashes = async () =>
    (await ok(server.url, ana.token, QUERIES.currentUser)).currentUser.freeWashes as number;
  // Filters by kind too, so other messages about the same order are not counted.
  const notices = (orderId: string) =>
    server.ctx.messaging.outbox().filter((m) => m.orderId === orderId && m.kind === 'unserved');
  // Polls every 20 ms and gives up after 20 seconds. The deadline uses Date.now() because the
  // tests move the booking clock.
  async function until(what: string, check: () => Promise<boolean>) {
    const deadline = Date.now() + 20_000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  test('a waiting booking lapses once after its slot and the grace; a started one does not', async () => {
    // Four bookings fill the slot: two still waiting, one searching and one in progress. The first
    // three should lapse and the last should not.
    const card = await book('NADIE1', first);
    const free = await book('NADIE2', first, true);
    const searching = await book('NADIE3', first);
    const started = await book('NADIE4', first);
    const [washer] = await server.ctx.orders.listWashers();
    for (const o of [searching, started]) await server.ctx.orders.assignWasher(o.id, washer.id);
    await server.ctx.orders.setStatus(searching.id, 'searching');
    await server.ctx.orders.setStatus(started.id, 'searching');
    await server.ctx.orders.setStatus(started.id, 'on_progress');
    const later = await book('NADIE5', first + HALF_HOUR);
    // The four bookings took every place, which makes the count of returned places below exact.
    assert.equal(await placesAt(first), 0);
    // The wash credited for the free booking is spent, so a balance of 1 later can only be the one
    // given back.
    assert.equal(await freeWashes(), 0);

    // One second before the slot's end plus the grace, nothing lapses.
    const lapseAt = first + HALF_HOUR + GRACE;
    // Subtracting testNow() makes the booking clock read one second before the lapse time,
    // whatever the test clock shows.
    clockShift = lapseAt - 1000 - testNow();
    assert.deepEqual(
      await lapseUnservedBookings(server.ctx, server.ctx.config.now(), GRACE, quiet),
      [],
    );
    for (const o of [card, free, searching])
      assert.equal((await order(o.id)).status !== 'unserved', true);

    // Then the sweep of the server lapses them; sweeps that meet it lapse nothing more.
    clockShift = lapseAt - testNow();
    // Two direct sweeps run together while the server's own may be under way, so up to three can
    // reach the same bookings.
    const raced = await Promise.all([
      lapseUnservedBookings(server.ctx, server.ctx.config.now(), GRACE, quiet),
      lapseUnservedBookings(server.ctx, server.ctx.config.now(), GRACE, quiet),
    ]);
    await until('the three to lapse', async () => {
      for (const o of [card, free, searching])
        if ((await order(o.id)).status !== 'unserved') return false;
      return true;
    });
    // The server's sweep may have taken some or all of the three, so the direct calls can return
    // fewer, even none. What must hold is that no order is reported twice.
    assert.ok(raced.flat().length <= 3);
    assert.equal(new Set(raced.flat().map((b) => b.orderId)).size, raced.flat().length);
    // Later sweeps find nothing more to lapse.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(
        await lapseUnservedBookings(server.ctx, server.ctx.config.now(), GRACE, quiet),
        [],
      );
    }

    // Three of the four places come back; the wash in progress keeps its own.
    assert.equal(await placesAt(first), 3, 'three places back, once each');
    // This slot starts half an hour later and so lapses half an hour later: the clock has not
    // reached that point.
    assert.equal(await placesAt(first + HALF_HOUR), 3, 'the later slot keeps its booking');
    assert.equal(await freeWashes(), 1, 'the free wash back, once');
    for (const o of [card, free, searching]) {
      // The same end state for all three. free_wash is false even for the booking that used one,
      // since the wash went back to the customer, and holds_place is false because the place is
      // free again.
      assert.deepEqual(await order(o.id), {
        status: 'unserved',
        is_paid: false,
        free_wash: false,
        holds_place: false,
      });
      const told = notices(o.id);
      assert.equal(told.length, 1, `one notice for ${o.id}`);
      assert.equal(told[0].title, 'Tu lavado no se realizó');
      assert.match(told[0].body, /de las \d\d:\d\d\. No se te cobró nada/);
    }
    assert.equal((await order(started.id)).status, 'on_progress');
    assert.equal((await order(later.id)).status, 'scheduled');
    // ANY takes an array as one parameter, hence the array inside the parameter list.
    const charges = await server.ctx.db.query(
      'SELECT 1 FROM order_charges WHERE order_id = ANY($1)',
      [[card, free, searching].map((o) => Number(o.id))],
    );
    assert.equal(charges.length, 0, 'nothing charged');

    // The customer sees it in the history as not served, no longer as the vehicle's wash, and the
    // vehicle books again; the washer side cannot move it, nor the customer cancel it.
    const history = (await ok(server.url, ana.token, QUERIES.history)).allOrders.orders as {
      id: string;
      status: string;
    }[];
    assert.equal(history.find((o) => o.id === card.id)?.status, 'unserved');
    const current = await ok(server.url, ana.token, QUERIES.currentOrder, {
      vehicleId: [card.vehicle],
    });
    assert.deepEqual(current.allOrders.orders, []);
    // Lapsed is a final state: the washer's side cannot revive the order.
    await assert.rejects(server.ctx.orders.setStatus(card.id, 'searching'));
    assert.match(
      await fails(server.url, ana.token, MUTATIONS.cancelOrder, { id: card.id }),
      /no se atendió a tiempo/,
    );
    // The booking clock now stands at the lapse time, so the new slot is placed half an hour after
    // that to lie ahead of it.
    const again = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(card.vehicle),
      establishmentId: 4,
      fecha: localIso(new Date(lapseAt + HALF_HOUR), -360),
    });
    assert.equal(again.createOrderRequest.status, 'requested');
  });

  test('the development console moves the booking clock, and the sweep follows it', async () => {
    const clock = (method: 'GET' | 'POST', body?: object) =>
      server.app.inject({ method, url: '/dev/api/clock', ...(body ? { payload: body } : {}) });
    // A word, a date and time without a zone, and a bare number are refused; the zone matters
    // because the text must name one instant.
    for (const at of ['mañana', '2026-12-25T08:00:00', 7]) {
      const r = await clock('POST', { at });
      assert.equal(r.statusCode, 400, String(at));
    }
    // Puts the clock back first, or the slot booked next would already lie in the past.
    clockShift = 0;
    const booked = await book('NADIE6', first + 2 * HALF_HOUR);
    // A day after the first slot. The booking, an hour after that slot, is due to lapse two hours
    // after it, so this is well past its time.
    const morning = first + 24 * 3600_000;
    const moved = await clock('POST', { at: new Date(morning).toISOString() });
    assert.equal(moved.statusCode, 200);
    const now = Date.parse((await clock('GET')).json<{ now: string }>().now);
    // The clock may run on after it is set, so the reading is allowed up to a minute beyond the
    // chosen time.
    assert.ok(now >= morning && now < morning + 60_000);
    await until(
      'the sweep on the moved clock',
      async () => (await order(booked.id)).status === 'unserved',
    );
    // The notice goes out once the lapse is stored, so it may come a moment after the status.
    await until('the notice of the lapse', async () => notices(booked.id).length > 0);
    // Waiting for at least one notice and then asking for exactly one would catch a second sweep
    // that notified again.
    assert.equal(notices(booked.id).length, 1);
  });
});
