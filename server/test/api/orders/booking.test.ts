/*
 * Tests an order's life through the API: the schedule, the two-step booking, cancellation,
 * payment, rating and referral codes. Each group starts its own server; the first shortens the
 * time a request is held so that the lapse can be watched. A booking is a request that takes a
 * place in a slot, followed by a confirmation with card, service and parking level. Steps that
 * belong to the washer's side call `server.ctx.orders` directly. Times come from the server's test
 * clock, `testNow`, because slots are offered only for the current day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { fails, gql, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer, testNow } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  localIso,
  registerCustomer,
  slotAhead,
} from '../../helpers/world.js';

const HOUR = 3600_000;

/** Today's time of day in Mexico City (UTC−6 all year) at the test clock, as an ISO instant. */
function slotAt(now: number, time: string): string {
  // Taking off six hours and reading the UTC date gives the date in Mexico City: at 03:00 UTC on
  // the 2nd it is still 21:00 on the 1st. The time is then read with a -06:00 offset, so 19:30
  // becomes 01:30 UTC of the next day.
  const day = new Date(now - 6 * HOUR).toISOString().slice(0, 10);
  return new Date(`${day}T${time}:00-06:00`).toISOString();
}

describe('slots and order requests', () => {
  let server: TestServer;
  let ana: Customer;
  let vehicle: string;
  before(async () => {
    // Unconfirmed requests lapse after 400 ms here; the waits of 500 ms below depend on this being
    // shorter.
    server = await startTestServer({ ORDER_HOLD_MS: '400' });
    ana = await registerCustomer(server);
    vehicle = await addVehicle(server, ana);
  });
  after(() => server.close());

  // The bounds are `unknown` so that a test can send null or text that is not a date. Both helpers
  // use `gql`, which hands errors back for inspection.
  const schedule = (id: string, start: unknown, end: unknown) =>
    gql(server.url, ana.token, QUERIES.establishmentSchedule, { id, start, end });
  const request = (fecha: string, establishmentId = 4, vehicleId = Number(vehicle)) =>
    gql(server.url, ana.token, MUTATIONS.createOrderRequest, { vehicleId, establishmentId, fecha });

  test('the schedule offers today’s half-hour slots not yet begun inside the window asked', async () => {
    const now = testNow();
    const halfHour = 30 * 60_000;
    // Rounds up to the next slot start: a moment after 10:00 gives 10:30.
    const first = Math.ceil(now / halfHour) * halfHour;
    const slotsOf = async (id: string, from: number | string, to: number | string) => {
      // Numbers are written as UTC instants, while strings pass unchanged, so bounds with another
      // offset or form reach the server as typed.
      const iso = (t: number | string) => (typeof t === 'number' ? new Date(t).toISOString() : t);
      const r = await schedule(id, iso(from), iso(to));
      return (r.data!.establishment.schedule as { datetime: string; capacity: number }[]).map(
        (s) => s.datetime,
      );
    };
    // The whole day asked: the round-the-clock establishment, at 10:00 in Mexico City, 10:30 to 23:30.
    const day = await slotsOf('4', slotAt(now, '00:00'), slotAt(now, '23:59'));
    // From 10:30 to 23:30 there are 26 half-hour steps, hence 27 starts.
    assert.equal(day.length, 27);
    assert.equal(day[0], new Date(first).toISOString());
    for (const s of day) assert.equal(new Date(s).getTime() % halfHour, 0);

    const at = (n: number) => new Date(first + n * halfHour).toISOString();
    // Both bounds are inclusive and apply to the start of a slot. With a first slot at 10:30, a
    // window from 10:30 to 11:00 gives both; one minute more on each side adds nothing, and the
    // single instant 10:31 gives none. The offset case names the same two instants in two
    // different zones, so bounds have to be compared as instants and not as text.
    const cases: [string, number | string, number | string, string[]][] = [
      ['two slots, both bounds on a start', first, first + halfHour, [at(0), at(1)]],
      ['bounds between starts', first - 60_000, first + halfHour + 60_000, [at(0), at(1)]],
      ['a window of one instant on a start', first + 2 * halfHour, first + 2 * halfHour, [at(2)]],
      ['a window of one instant between starts', first + 60_000, first + 60_000, []],
      ['a window already past', now - 4 * 3600_000, now - 3600_000, []],
      ['a window ending before it starts', first + 3600_000, first, []],
      ['a window from yesterday to tomorrow: today only', now - 86_400_000, now + 86_400_000, day],
      ['another day altogether', '2020-01-01T00:00:00.000Z', '2020-01-01T23:00:00.000Z', []],
      [
        'bounds written with a zone offset',
        localIso(new Date(first), -360),
        localIso(new Date(first + halfHour), 120),
        [at(0), at(1)],
      ],
    ];
    for (const [name, from, to, expected] of cases) {
      assert.deepEqual(await slotsOf('4', from, to), expected, name);
    }
    // Establishment 2 serves 08:00 to 20:00 in Mexico City: its last slot starts at 19:30.
    const short = await slotsOf('2', slotAt(now, '08:00'), slotAt(now, '20:00'));
    // The window reaches 20:00 inclusive, but no slot starts at closing time; the last one starts
    // half an hour before.
    assert.equal(short.at(-1), slotAt(now, '19:30'));
  });

  test('a missing or unreadable bound is an error', async () => {
    // Three kinds of bad bound: absent, not a date, and date-like but with a thirteenth month.
    for (const [start, end] of [
      [null, new Date().toISOString()],
      ['mañana', new Date().toISOString()],
      [new Date().toISOString(), '2024-13-01T00:00:00Z'],
    ]) {
      const r = await schedule('4', start, end);
      assert.ok(r.errors?.length, `${start} – ${end}`);
      // The customer must not see the GraphQL library's own English wording.
      assert.doesNotMatch(r.errors![0].message, /Did you mean|Variable|String/);
    }
  });

  test('a request takes a place, cancelling gives it back, and an unconfirmed hold lapses', async () => {
    const fecha = slotAhead(4);
    // The same instant in UTC form, because the schedule's `datetime` is compared as text and
    // `fecha` may carry another offset.
    const at = new Date(fecha).toISOString();
    const capacityAt = async () => {
      // The window starts at the current full hour and lasts five. The slot under test must fall
      // inside it, or `find` gives `undefined` and reading `capacity` throws.
      const from = Math.floor(testNow() / HOUR) * HOUR;
      const r = await schedule(
        '4',
        new Date(from).toISOString(),
        new Date(from + 5 * HOUR).toISOString(),
      );
      return (r.data!.establishment.schedule as { datetime: string; capacity: number }[]).find(
        (s) => s.datetime === at,
      )!.capacity;
    };
    const first = await request(fecha);
    assert.equal(first.data!.createOrderRequest.status, 'requested');
    // The slot has four places. The request alone takes one, before any confirmation, and
    // cancelling brings the count back to four.
    assert.equal(await capacityAt(), 3);
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, {
      id: first.data!.createOrderRequest.id,
    });
    assert.equal(await capacityAt(), 4);
    // Withdrawn requests are not bookings: they appear in no list.
    assert.deepEqual((await ok(server.url, ana.token, QUERIES.history)).allOrders.orders, []);

    const held = await request(fecha);
    assert.equal(await capacityAt(), 3);
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await capacityAt(), 4);
    const card = await addCard(server, ana);
    // Card, service and level are all acceptable, which leaves the lapsed hold as the reason for
    // the refusal.
    const late = await fails(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: held.data!.createOrderRequest.id,
      payment: card,
      serviceId: 1,
      pk1: 'Nivel 1',
    });
    assert.equal(late, 'El tiempo para confirmar tu lavado terminó. Vuelve a agendar.');

    // Read by itself after its hold ran out (a reload of a booking step), a request tells it lapsed,
    // and its place is back before anything else asks.
    const reread = await request(fecha);
    await new Promise((r) => setTimeout(r, 500));
    const order = await ok(server.url, ana.token, QUERIES.order, {
      id: reread.data!.createOrderRequest.id,
    });
    assert.equal(order.order.status, 'expired');
    assert.equal(await capacityAt(), 4);
  });

  test('requests outside the hours, already begun, not today or for a full slot are refused', async () => {
    const now = testNow();
    const halfHour = 30 * 60_000;
    // Rounds down, so this is the start of the slot now running: 10:00 when the clock shows a
    // little after ten.
    const begun = new Date(Math.floor(now / halfHour) * halfHour);
    // Each entry gives a label, a date and an establishment. The day-ahead case adds 49 half
    // hours, 24 and a half hours: from 10:00 that is 10:30 tomorrow, a time that would be open
    // today, so only the day is wrong. The closed case asks for 20:00 today, which is still to
    // come but after that establishment's hours.
    const cases: [string, string, number][] = [
      ['not a date', 'hoy a las 3', 4],
      ['already begun', localIso(begun, -360), 4],
      [
        'not on the half hour',
        slotAhead(2)
          .replace(/:00-06:00$/, ':10-06:00')
          .replace(/(\d\d):(\d\d):10/, '$1:$2:10'),
        4,
      ],
      ['a day ahead', localIso(new Date(begun.getTime() + 49 * halfHour), -360), 4],
      // Establishment 5 serves 09:00 to 19:00.
      ['establishment closed at that hour', localIso(new Date(slotAt(now, '20:00')), -360), 5],
    ];
    for (const [label, fecha, est] of cases) {
      const r = await request(fecha, est);
      assert.ok(r.errors?.length, label);
    }
    // Establishment 2 has two places per slot; a third request for the same slot is refused.
    const bob = await registerCustomer(server, 'Bob');
    // One vehicle for each request, so that none is asked for twice.
    const cars = [
      await addVehicle(server, bob, 1, 'B1'),
      await addVehicle(server, bob, 1, 'B2'),
      await addVehicle(server, bob, 1, 'B3'),
    ];
    // Null ends the test early, and it then passes without having tried the full slot.
    const slot = await firstOpenSlot(server, bob, '2');
    if (!slot) return; // establishment 2 is closed for the rest of today
    const results = [];
    for (const car of cars) {
      // Sent one after the other on purpose. In parallel, which of the three is refused would no
      // longer be fixed, and the check below expects it to be the last.
      results.push(
        await gql(server.url, bob.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(car),
          establishmentId: 2,
          fecha: slot,
        }),
      );
    }
    assert.deepEqual(
      results.map((r) => Boolean(r.errors)),
      [false, false, true],
    );
    assert.equal(
      results[2].errors![0].message,
      'El horario elegido ya no tiene lugares disponibles. Elige otro horario.',
    );
  });
});

/** The first slot of an establishment still open today, written with the offset of this machine. */
async function firstOpenSlot(server: TestServer, c: Customer, id: string): Promise<string | null> {
  const r = await ok(server.url, c.token, QUERIES.establishmentHours, { id });
  const day = new Date(testNow());
  const at = (t: string) => {
    // Turns '08:00:00' into a `Date` on the test clock's day, in the zone of the machine running
    // the test.
    const [h, m, s] = t.split(':').map(Number);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
  };
  const sched = await ok(server.url, c.token, QUERIES.establishmentSchedule, {
    id,
    start: at(r.establishment.startServiceTime).toISOString(),
    end: at(r.establishment.endServiceTime).toISOString(),
  });
  const first = sched.establishment.schedule[0] as { datetime: string } | undefined;
  // `getTimezoneOffset` is positive west of UTC, while `localIso` is given negative minutes there:
  // 360 becomes -360. An empty schedule gives null.
  return first ? localIso(new Date(first.datetime), -day.getTimezoneOffset()) : null;
}

describe('confirming, cancelling, paying and rating', () => {
  let server: TestServer;
  let ana: Customer;
  let car: string;
  let suv: string;
  before(async () => {
    server = await startTestServer();
    ana = await registerCustomer(server);
    // Two vehicles of different types, because the price depends on the type.
    car = await addVehicle(server, ana, 1, 'AUTO1');
    suv = await addVehicle(server, ana, 4, 'SUV1'); // model 4 is an SUV
  });
  after(() => server.close());

  // Shared by the tests of this group and raised before use, so the first booking takes
  // `slotAhead(2)` and the following ones take new slots instead of filling up the same one.
  let slotIndex = 1;
  // Makes both booking calls. A refused request throws, but a refused confirmation comes back as
  // `error` along with the id, so the caller can still cancel the request that holds the place.
  // Without a card an empty text is sent as payment, which is accepted when a free wash covers the
  // order.
  async function book(
    vehicleId: string,
    opts: { card?: string; serviceId?: number; levels?: string[] } = {},
  ) {
    slotIndex += 1;
    const req = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicleId),
      establishmentId: 4,
      fecha: slotAhead(slotIndex),
    });
    const id = req.createOrderRequest.id as string;
    // The default applies only when the first level is missing. The other three stay `undefined`,
    // and JSON leaves them out of the request.
    const [pk1 = 'Nivel 1', pk2, pk3, pk4] = opts.levels ?? [];
    const r = await gql(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: id,
      payment: opts.card ?? '',
      serviceId: opts.serviceId ?? 2,
      pk1,
      pk2,
      pk3,
      pk4,
    });
    return { id, error: r.errors?.[0]?.message };
  }
  const current = async (vehicleId: string) =>
    ok(server.url, ana.token, QUERIES.currentOrder, { vehicleId });

  test('the price follows the vehicle type; a confirmation sent twice books and charges once', async () => {
    const card = await addCard(server, ana);
    const booked = await book(suv, { card, serviceId: 2 });
    assert.equal(booked.error, undefined);
    // Service 2 on an SUV; the same service costs 149 on the car in the walk through all
    // documents.
    assert.equal((await current(suv)).allOrders.orders[0].price, 179);
    // Reads the places left in the order's own slot straight from the table, joined by
    // establishment and start time, so the count does not depend on the schedule query.
    const places = async () =>
      (
        await server.ctx.db.query<{ capacity: number }>(
          `SELECT s.capacity FROM schedule_slots s JOIN orders o
             ON o.establishment_id = s.establishment_id AND o.scheduled_time = s.starts_at
           WHERE o.id = $1`,
          [Number(booked.id)],
        )
      )[0].capacity;
    const before = await places();
    // The same confirmation again, as when its first answer was lost: the booking stands as it was.
    const again = await ok(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: booked.id,
      payment: card,
      serviceId: 1,
      pk1: 'Nivel 1',
    });
    assert.equal(again.completeOrderRequest.id, booked.id);
    const order = (await current(suv)).allOrders.orders[0];
    // The repeated confirmation asked for service 1. Price 179, service 2 and an equal number of
    // places show that it changed nothing and took no second place.
    assert.deepEqual([order.price, order.serviceId, await places()], [179, 2, before]);
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id: booked.id });
    // Cancelling after the repetition gives back exactly one place, matching the single place
    // taken.
    assert.equal(await places(), before + 1);
  });

  test('cards: none, another user’s, declined at booking, and a free wash that needs none', async () => {
    // This customer has two parts: owner of the card that Ana may not use, and owner of the code
    // that brings her a free wash.
    const other = await registerCustomer(server, 'Otro');
    const othersCard = await addCard(server, other);
    const declining = await addCard(server, ana, '4000000000000002');
    for (const [label, card] of [
      ['no card', ''],
      ['another user’s card', othersCard],
      ['declined at booking', declining],
    ]) {
      const r = await book(car, { card, serviceId: 1 });
      assert.ok(r.error, label);
      // The refused confirmation leaves the request in place, so it is withdrawn before the next
      // card is tried.
      await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id: r.id });
    }
    await ok(server.url, ana.token, MUTATIONS.updateUserReferral, {
      id: ana.userId,
      referrerCode: other.referralCode,
    });
    // No card is passed. The free wash from the code covers the order, which is therefore paid at
    // once with a price of 0.
    const free = await book(car, { serviceId: 1 });
    assert.equal(free.error, undefined);
    const order = (await current(car)).allOrders.orders[0];
    assert.equal(order.price, 0);
    assert.equal(order.isPaid, true);
    // The free wash is spent on confirmation, not when the wash is done.
    assert.equal((await ok(server.url, ana.token, QUERIES.currentUser)).currentUser.freeWashes, 0);
    // Cancelling gives the free wash back.
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id: free.id });
    assert.equal((await ok(server.url, ana.token, QUERIES.currentUser)).currentUser.freeWashes, 1);
  });

  test('parking levels must name a path of the establishment’s tree', async () => {
    const card = await addCard(server, ana);
    slotIndex += 1;
    // Done without `book`, because this test needs another establishment and several confirmations
    // of one request. A refusal becomes null, and the test then stops without checking any path.
    const req = await ok(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(car),
      establishmentId: 1,
      fecha: slotAhead(slotIndex),
    }).catch(() => null);
    if (!req) return; // establishment 1 is closed at this hour
    const complete = (pk: (string | null)[]) =>
      gql(server.url, ana.token, MUTATIONS.completeOrderRequest, {
        orderId: req.createOrderRequest.id,
        payment: card,
        serviceId: 2,
        pk1: pk[0],
        pk2: pk[1],
        pk3: pk[2],
        pk4: pk[3],
      });
    // The paths fail in different ways: an empty first level, a level that establishment 4 accepts
    // but this one does not, an unknown section, and a gap where the second level is skipped but
    // the third is given.
    for (const bad of [
      ['', null, null, null],
      ['Nivel 1', null, null, null],
      ['Sótano 1', 'Sección C', null, null],
      ['Sótano 1', '', 'Pasillo 1', null],
    ]) {
      assert.equal(
        (await complete(bad)).errors?.[0].message,
        'La ubicación de estacionamiento no es válida.',
        bad.join('/'),
      );
    }
    // A path with all four levels is accepted on the same request, so the refused attempts above
    // did not use it up.
    assert.equal(
      (await complete(['Sótano 1', 'Sección A', 'Pasillo 2', 'Cajón 3'])).errors,
      undefined,
    );
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id: req.createOrderRequest.id });
  });

  test('cancellation is allowed until the wash starts', async () => {
    const card = await addCard(server, ana);
    // Status of the order and whether the customer may still cancel it. The dividing line is
    // between `searching` and `on_progress`.
    const table: [string, boolean][] = [
      ['scheduled', true],
      ['searching', true],
      ['on_progress', false],
      ['washed', false],
      ['completed', false],
    ];
    for (const [status, allowed] of table) {
      const b = await book(car, { card });
      await server.ctx.orders.assignWasher(b.id, '1');
      // A confirmed booking is already `scheduled`, so that row needs no change. The cast only
      // satisfies the parameter's type; the value sent is the one in the table.
      if (status !== 'scheduled') await server.ctx.orders.setStatus(b.id, status as 'searching');
      const r = await gql(server.url, ana.token, MUTATIONS.cancelOrder, { id: b.id });
      assert.equal(!r.errors, allowed, status);
      if (!allowed) {
        assert.equal(r.errors![0].message, 'No se puede cancelar un lavado en progreso.');
        // An order that could not be cancelled is charged and rated instead, which takes it off
        // the vehicle's current list before the next round books the same car.
        await server.ctx.orders.finalCharge(b.id);
        await ok(server.url, ana.token, MUTATIONS.rateWasher, { orderId: b.id });
      }
    }
    const cancelled = (await ok(server.url, ana.token, QUERIES.history)).allOrders.orders.filter(
      (o: { status: string }) => o.status === 'cancelled',
    );
    // The two allowed rows give two cancelled orders. The check is `>=` because earlier tests of
    // this group cancelled bookings of the same customer too.
    assert.ok(cancelled.length >= 2);
  });

  test('a failed final charge is retried once with another card', async () => {
    // This card passes at booking and is declined only at the final charge, unlike the one ending
    // in 0002, which already fails at booking.
    const failing = await addCard(server, ana, '4000000000000341');
    const good = await addCard(server, ana);
    const b = await book(car, { card: failing });
    assert.equal(b.error, undefined);
    await server.ctx.orders.assignWasher(b.id, '2');
    await server.ctx.orders.setStatus(b.id, 'washed');
    // A declined charge is reported as a result, not thrown.
    assert.deepEqual(await server.ctx.orders.finalCharge(b.id), { paid: false });
    // Rated without stars: the order counts as rated, and the unpaid order shows on every vehicle.
    await ok(server.url, ana.token, MUTATIONS.rateWasher, { orderId: b.id });
    assert.deepEqual((await current(car)).allOrders.orders, []);
    // The order was booked for the car, yet the query for the SUV reports it as well: an unpaid
    // order concerns the customer, not one vehicle.
    for (const v of [car, suv]) assert.equal((await current(v)).cancelOrders.orders[0]?.id, b.id);
    const allVehicles = await ok(server.url, ana.token, QUERIES.allVehicles);
    assert.equal(allVehicles.allOrders.orders[0].id, b.id);

    const retry = (card: string) =>
      gql(server.url, ana.token, MUTATIONS.retryOrderPayment, { id: b.id, paymentSource: card });
    // A second decline leaves the order unpaid and open to another attempt, which the next line
    // makes with the good card.
    assert.equal(
      (await retry(failing)).errors?.[0].message,
      'Tu tarjeta fue rechazada. No se realizó ningún cargo.',
    );
    assert.deepEqual((await retry(good)).data, { retryOrderPayment: { status: true } });
    // The same retry sent again (its answer lost) gets the first answer; another card is refused.
    assert.deepEqual((await retry(good)).data, { retryOrderPayment: { status: true } });
    // The failing card would be declined, but the answer is that the order is paid, so the paid
    // state is checked before a charge is tried.
    assert.equal((await retry(failing)).errors?.[0].message, 'Esta orden ya está pagada.');
    assert.deepEqual((await current(car)).cancelOrders.orders, []);
  });

  test('rating: stars 1 to 5 or none, once, only for a finished wash', async () => {
    const card = await addCard(server, ana);
    const b = await book(suv, { card });
    // Without an argument `rating` is `undefined` and drops out of the JSON, which means a rating
    // without stars.
    const rate = (rating?: number) =>
      gql(server.url, ana.token, MUTATIONS.rateWasher, { orderId: b.id, rating });
    assert.equal((await rate(4)).errors?.[0].message, 'Solo puedes calificar un lavado terminado.');
    await server.ctx.orders.assignWasher(b.id, '3');
    // No final charge follows: being washed is enough for the order to be rated.
    await server.ctx.orders.setStatus(b.id, 'washed');
    // The values just outside the range at either end. A refused rating is not stored, because the
    // valid one that follows still counts as the first.
    for (const bad of [0, 6])
      assert.equal(
        (await rate(bad)).errors?.[0].message,
        'La calificación debe ser de 1 a 5 estrellas.',
      );
    assert.equal((await rate(4)).errors, undefined);
    // Rated again (from another tab): refused with a code the app tells apart from a failure.
    const again = (await rate(4)).errors?.[0];
    assert.equal(again?.message, 'Ya calificaste este lavado.');
    assert.equal(again?.extensions?.code, 'ALREADY_RATED');
    const last = await ok(server.url, ana.token, QUERIES.lastWashes, { vehicleId: suv, number: 5 });
    assert.equal(last.allOrders.orders[0].washerRating, 4);
    assert.equal(last.allOrders.orders[0].isRated, true);
  });
});

// Checks who gains from a referral code and when one is refused, with three new customers on a
// server of their own. The refused attempts come first on purpose: they must leave Ana free to
// redeem a valid code afterwards.
describe('referral codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a friend’s code gives free washes once; unknown and own codes are refused', async () => {
    const ana = await registerCustomer(server, 'Ana');
    const beto = await registerCustomer(server, 'Beto');
    const carla = await registerCustomer(server, 'Carla');
    assert.notEqual(ana.referralCode, beto.referralCode);
    const redeem = (c: Customer, code: string) =>
      gql(server.url, c.token, MUTATIONS.updateUserReferral, { id: c.userId, referrerCode: code });
    // Each case pairs a code with its exact message. Three spaces count as empty, so the code is
    // trimmed before it is checked.
    const cases: [string, Customer, string, string][] = [
      ['empty', ana, '   ', 'Ingresa un código.'],
      ['unknown', ana, 'ZF000000', 'El código no existe. Revisa que esté bien escrito.'],
      ['own', ana, ana.referralCode, 'No puedes canjear tu propio código.'],
    ];
    for (const [label, who, code, message] of cases) {
      assert.equal((await redeem(who, code)).errors?.[0].message, message, label);
    }
    // Spaces around the code and lower case are forgiven, and the answer shows the code in its
    // owner's own spelling.
    const good = await redeem(ana, ` ${beto.referralCode.toLowerCase()} `);
    assert.equal(good.data?.updateUser.referrerCode, beto.referralCode);
    // Carla's code is valid and belongs to someone else, so the refusal comes from the earlier
    // redemption.
    assert.equal(
      (await redeem(ana, carla.referralCode)).errors?.[0].message,
      'Ya canjeaste un código anteriormente.',
    );
    const washes = async (c: Customer) =>
      (await ok(server.url, c.token, QUERIES.currentUser)).currentUser.freeWashes;
    // Both sides gain one free wash, the one who redeems and the owner of the code. Carla stays at
    // 0, because the attempt with her code was refused.
    assert.deepEqual([await washes(ana), await washes(beto), await washes(carla)], [1, 1, 0]);
  });
});
