/*
 * Checks the booking rules through the GraphQL API against a running test server: a slot's last
 * place, repeated confirmations, one open booking per vehicle, the need for a washer, and opening
 * hours in the establishment's own time zone. The first group races 30 customers for an
 * establishment with one place per slot; the second uses one customer and one car. Tests within a
 * group share a server and its data, so they choose different slots or cancel what they booked.
 * The washer's steps and the final charge go straight to the order service, since customers have
 * no part in them.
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

const STEP = 30 * 60_000;

/**
 * Inserts an establishment and returns its id. Left to the defaults, it is open round the clock in
 * Mexico City time with one place per slot, so a single booking fills a slot.
 */
async function newEstablishment(
  server: TestServer,
  opts: { start?: string; end?: string; capacity?: number; zone?: string } = {},
): Promise<number> {
  const rows = await server.ctx.db.query<{ id: number }>(
    `INSERT INTO establishments (name, start_service_time, end_service_time, parking_lvl1_label,
       slot_capacity, time_zone)
     VALUES ('Prueba', $1, $2, 'Nivel', $3, $4) RETURNING id`,
    [
      opts.start ?? '00:00:00',
      opts.end ?? '23:59:59',
      opts.capacity ?? 1,
      opts.zone ?? 'America/Mexico_City',
    ],
  );
  // Confirmations send pk1 as 'Nivel 1', so a parking level of that name is added for the
  // establishment.
  await server.ctx.db.query(
    `INSERT INTO parking_levels_1 (establishment_id, name) VALUES ($1, 'Nivel 1')`,
    [rows[0].id],
  );
  return rows[0].id;
}

describe('the last place of a slot', () => {
  let server: TestServer;
  let customers: { who: Customer; vehicle: string }[];
  let establishmentId: number;
  before(async () => {
    server = await startTestServer();
    customers = [];
    // Thirty separate customers with a vehicle each, so the place in the slot is what they compete
    // for, not a limit on one customer or car.
    for (let i = 0; i < 30; i++) {
      const who = await registerCustomer(server, `Cliente${i}`);
      customers.push({ who, vehicle: await addVehicle(server, who, 1, `C${i}`) });
    }
    establishmentId = await newEstablishment(server, { capacity: 1 });
  });
  after(() => server.close());

  test('30 customers at once: exactly one books it, the others read why', async () => {
    // Two steps past the next half hour: at 10:07 this is 11:30, written at UTC-6.
    const fecha = localIso(new Date(Math.ceil(testNow() / STEP) * STEP + 2 * STEP), -360);
    const results = await Promise.all(
      customers.map(({ who, vehicle }) =>
        gql(server.url, who.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(vehicle),
          establishmentId,
          fecha,
        }),
      ),
    );
    const winners = results.filter((r) => !r.errors);
    assert.equal(winners.length, 1);
    for (const r of results.filter((x) => x.errors)) {
      assert.equal(
        r.errors![0].message,
        'El horario elegido ya no tiene lugares disponibles. Elige otro horario.',
      );
      // Losing the race has to reach the customer as an ordinary refusal, not as a database
      // conflict that surfaces as a server error.
      assert.notEqual(r.errors![0].extensions?.code, 'INTERNAL_SERVER_ERROR');
    }
    const left = await server.ctx.db.query<{ capacity: number }>(
      'SELECT capacity FROM schedule_slots WHERE establishment_id = $1',
      [establishmentId],
    );
    // Exactly 0: a negative number would mean the slot was oversold, and 1 that the winner took
    // nothing.
    assert.deepEqual(left, [{ capacity: 0 }]);
  });

  test('a confirmation sent twice at once books, charges and counts once', async () => {
    const { who, vehicle } = customers[0];
    // The referral credits free washes, so the confirmation below can be paid with one.
    const friend = customers[1].who;
    await ok(server.url, who.token, MUTATIONS.updateUserReferral, {
      id: who.userId,
      referrerCode: friend.referralCode,
    });
    const washes = async () =>
      (await ok(server.url, who.token, QUERIES.currentUser)).currentUser.freeWashes as number;
    const freeBefore = await washes();
    // Four steps ahead instead of two, because the test before this one filled the earlier slot.
    const fecha = localIso(new Date(Math.ceil(testNow() / STEP) * STEP + 4 * STEP), -360);
    const req = await ok(server.url, who.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicle),
      establishmentId,
      fecha,
    });
    const confirm = () =>
      gql(server.url, who.token, MUTATIONS.completeOrderRequest, {
        orderId: req.createOrderRequest.id,
        payment: '',
        serviceId: 1,
        pk1: 'Nivel 1',
      });
    // Both sends must succeed. Refusing the second would show an error to a customer whose booking
    // went through.
    const both = await Promise.all([confirm(), confirm()]);
    assert.deepEqual(
      both.map((r) => r.errors),
      [undefined, undefined],
    );
    assert.equal(await washes(), freeBefore - 1);
    // The establishment has two slot rows by now, so the start time picks the one booked here,
    // given as the same instant in UTC.
    const slot = await server.ctx.db.query<{ capacity: number }>(
      'SELECT capacity FROM schedule_slots WHERE establishment_id = $1 AND starts_at = $2',
      [establishmentId, new Date(fecha).toISOString()],
    );
    assert.deepEqual(slot, [{ capacity: 0 }]);
  });
});

describe('booking rules', () => {
  let server: TestServer;
  let ana: Customer;
  let car: string;
  let card: string;
  before(async () => {
    server = await startTestServer();
    ana = await registerCustomer(server);
    car = await addVehicle(server, ana, 1, 'UNO111');
    card = await addCard(server, ana);
  });
  after(() => server.close());

  // Returns the raw answer, errors included, because several tests expect a refusal; confirm below
  // expects success.
  const request = (fecha: string, establishmentId = 4, vehicleId = car) =>
    gql(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicleId),
      establishmentId,
      fecha,
    });
  const confirm = (orderId: string) =>
    ok(server.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId,
      payment: card,
      serviceId: 2,
      pk1: 'Nivel 1',
    });

  test('a vehicle holds one open booking; it may book again once that one is over', async () => {
    const first = await request(slotAhead(2));
    await confirm(first.data!.createOrderRequest.id);
    // Tries a second booking at each stage of the first. The order is already scheduled after its
    // confirmation, so the first pass changes nothing, and the washer is assigned just before
    // searching.
    for (const status of ['scheduled', 'searching', 'on_progress', 'washed'] as const) {
      if (status === 'searching')
        await server.ctx.orders.assignWasher(first.data!.createOrderRequest.id, '1');
      if (status !== 'scheduled')
        await server.ctx.orders.setStatus(first.data!.createOrderRequest.id, status);
      // Asks for a different slot, so the refusal comes from the vehicle and not from a full slot.
      const second = await request(slotAhead(6));
      assert.equal(
        second.errors?.[0].message,
        'Este auto ya tiene un lavado agendado o en curso. Espera a que termine para agendar otro.',
        status,
      );
    }
    // The first booking is still the one home shows.
    const current = await ok(server.url, ana.token, QUERIES.currentOrder, { vehicleId: car });
    assert.equal(current.allOrders.orders[0].id, first.data!.createOrderRequest.id);
    // A washed order still holds the vehicle; the final charge is what ends the booking and lets
    // the car book again.
    await server.ctx.orders.finalCharge(first.data!.createOrderRequest.id);
    const again = await request(slotAhead(6));
    assert.equal(again.errors, undefined);
    // Withdraws the new request so that it does not stay behind for later tests with the same car.
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, {
      id: again.data!.createOrderRequest.id,
    });
  });

  test('an order is looked for only once a washer is assigned', async () => {
    const other = await addVehicle(server, ana, 1, 'DOS222');
    const req = await request(slotAhead(3), 4, other);
    const id = req.data!.createOrderRequest.id as string;
    await confirm(id);
    // The order is confirmed but has no washer, so the move is refused.
    await assert.rejects(server.ctx.orders.setStatus(id, 'searching'), {
      message: 'Asigna un lavador a la orden antes de moverla a ese estado.',
    });
    const { orders } = await server.ctx.orders.listOpen().then((o) => ({ orders: o }));
    // The refused move left the status as it was.
    assert.equal(orders.find((o) => o.orderId === id)?.status, 'scheduled');
    // The same move goes through once a washer is there.
    await server.ctx.orders.assignWasher(id, '2');
    await server.ctx.orders.setStatus(id, 'searching');
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, { id });
  });

  test('slots follow the establishment’s own time zone and day', async () => {
    // Three opening hours make six half-hour slots. The last starts at 11:30, since one at 12:00
    // would begin at closing time.
    const tokyo = await newEstablishment(server, {
      start: '09:00:00',
      end: '12:00:00',
      zone: 'Asia/Tokyo',
    });
    // Asks for the 24 hours from the test clock, a span that falls on two calendar days in Tokyo.
    const r = await ok(server.url, ana.token, QUERIES.establishmentSchedule, {
      id: String(tokyo),
      start: new Date(testNow()).toISOString(),
      end: new Date(testNow() + 86_400_000).toISOString(),
    });
    // 10:00 in Mexico City is already past 01:00 of the next day in Tokyo: that day's 09:00 to 11:30.
    const times = (r.establishment.schedule as { datetime: string }[]).map((s) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Tokyo',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(s.datetime)),
    );
    assert.deepEqual(times, ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']);
    // Half an hour before the first slot is 08:30 in Tokyo: still on a half hour, but before
    // opening. The 540 is the offset of UTC+9 in minutes.
    const outside = await fails(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(car),
      establishmentId: tokyo,
      fecha: localIso(
        new Date(new Date(r.establishment.schedule[0].datetime).getTime() - STEP),
        540,
      ),
    });
    assert.equal(
      outside,
      'El horario elegido está fuera del horario de servicio del establecimiento.',
    );
    const zones = await server.ctx.db.query<{ time_zone: string }>(
      'SELECT DISTINCT time_zone FROM establishments WHERE id <= 5',
    );
    // DISTINCT folds equal zones into one row, so a single row shows that these establishments
    // share the zone.
    assert.deepEqual(zones, [{ time_zone: 'America/Mexico_City' }]);
  });
});
