/*
 * Walks one registered customer through the app's GraphQL documents on a running test server, then
 * checks that none was left unsent. The tests share the server, the customer and the `ran` set, so
 * they depend on their order: catalogue reads, then the account and booking walk, then the
 * completeness check. A document counts as sent when its name passes through `run`, or when its
 * name is added by hand because a helper or an expected failure sent it. Run alone, the last test
 * would fail, since the set would hold little more than the registration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { fails, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer, testNow } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  slotAhead,
} from '../../helpers/world.js';

// One customer walks through every document the app sends, in the order the app sends them.
describe('every document of the app runs', () => {
  let server: TestServer;
  let ana: Customer;
  const ran = new Set<string>();
  const run = async (
    name: keyof typeof QUERIES | keyof typeof MUTATIONS,
    vars?: Record<string, unknown>,
  ) => {
    // The name is recorded before the request goes out, so a document whose call fails still
    // counts as sent; the failure then shows in the test that made the call, not in the final
    // check.
    ran.add(name);
    // Queries are looked up first, so a name present in both maps would send the query.
    const text =
      (QUERIES as Record<string, string>)[name] ?? (MUTATIONS as Record<string, string>)[name];
    return ok(server.url, ana.token, text, vars);
  };

  before(async () => {
    server = await startTestServer();
    ana = await registerCustomer(server, 'Ana');
    // Registration happens inside the helper and bypasses `run`, so its document is noted by hand.
    ran.add('createUser');
  });
  after(() => server.close());

  test('catalogues', async () => {
    const types = await run('vehicleTypes');
    assert.deepEqual(
      types.allVehicleTypes.vehicleTypes.map((t: { name: string }) => t.name),
      ['Auto', 'SUV', 'Pickup'],
    );
    const makes = await run('vehicleManufacturers');
    assert.ok(
      makes.allVehicleManufacturers.vehicleManufacturers.some(
        (m: { id: string }) => m.id === '101',
      ),
    );
    const models = await run('vehicleModels', { type: '2', manufacturer: '101' });
    assert.deepEqual(
      models.allVehicleModels.vehicleModels.map((m: { name: string }) => m.name),
      ['X-Trail', 'Kicks'],
    );
    const colors = await run('vehicleColors');
    const list = colors.allVehicleColors.vehicleColors as {
      id: string;
      hex: string;
      contrastColor: string;
    }[];
    assert.equal(list[0].id, '1');
    // Ids are compared as numbers, because as text '10' would sort before '2'.
    assert.deepEqual(
      list.map((c) => Number(c.id)),
      [...list.map((c) => Number(c.id))].sort((a, b) => a - b),
    );
    // A set smaller than the list means at least one hex repeats, so a hex cannot serve as the key
    // of a colour; the id has to.
    assert.ok(new Set(list.map((c) => c.hex)).size < list.length, 'two colours share a hex');
    const services = await run('allServices');
    // Destructuring relies on the order of the services: the basic one first, the plus one second.
    const [basic, plus] = services.allServices.services;
    assert.equal(basic.name, 'Zefo Básico');
    assert.equal(plus.name, 'Zefo Plus');
    assert.deepEqual(
      basic.prices.map((p: { vehicleTypeId: number }) => p.vehicleTypeId),
      [1, 2, 3],
    );
  });

  test('account, vehicles, cards and a whole booking', async () => {
    assert.deepEqual((await run('userExists', { uid: ana.uid })).userExists, { status: true });
    assert.deepEqual(
      (await run('createDeviceToken', { token: 'push-token-1' })).createDeviceToken,
      {
        status: true,
      },
    );
    // Read before any card exists, hence the empty list below. The id is used again for the
    // profile update and, at the end, for the referral.
    const me = (await run('currentUser')).currentUser;
    assert.equal(me.name, 'Ana');
    assert.deepEqual(me.paymentSources, []);
    await run('updateUserProfile', {
      id: me.id,
      phone: '+525500000001',
      name: 'Ana María',
      lastName: 'López',
    });
    assert.equal((await run('currentUser')).currentUser.name, 'Ana María');

    const vehicleId = await addVehicle(server, ana, 1, 'XYZ987');
    ran.add('createVehicle');
    const listed = await run('allVehicles');
    assert.equal(listed.allVehicles.vehicles[0].plate, 'XYZ987');
    assert.equal(listed.allVehicles.vehicles[0].vehicleColor.hex, '#FFFFFF');
    assert.deepEqual(listed.allOrders.orders, []);
    const updated = await run('updateVehicle', {
      id: vehicleId,
      color: 2,
      model: 1,
      plate: 'XYZ988',
      year: 2021,
      profile: null,
    });
    assert.deepEqual(updated.updateVehicle, { plate: 'XYZ988', profilePictureUrl: null });

    const cardId = await addCard(server, ana);
    ran.add('createPaymentSource');
    // The second card exists only to be deleted. The first one stays: it must be the first payment
    // source further down, and it pays for the booking.
    const spare = await addCard(server, ana, '5555555555554444');
    assert.deepEqual((await run('deletePaymentSource', { token: spare })).deletePaymentSource, {
      status: true,
    });

    const ests = (await run('allEstablishments')).allEstablishments.establishments;
    assert.ok(ests.length >= 5);
    const est = ests.find((e: { name: string }) => e.name === 'Hospital Ángeles Estacionamiento');
    const hours = (await run('establishmentHours', { id: est.id })).establishment;
    assert.deepEqual(hours, { startServiceTime: '00:00:00', endServiceTime: '23:59:59' });
    const fecha = slotAhead(2);
    // The window around the server's booking clock, not the machine's: late at night they are days apart.
    const start = new Date(testNow() - 3600_000).toISOString();
    const end = new Date(testNow() + 6 * 3600_000).toISOString();
    const sched = (await run('establishmentSchedule', { id: est.id, start, end })).establishment
      .schedule;
    assert.ok(sched.length > 0);
    const labels = await run('establishmentParkingLabels', { id: est.id });
    assert.equal(labels.establishment.parkingLvl1Label, 'Nivel');
    assert.equal(labels.currentUser.paymentSources[0].id, cardId);
    const lv1 = (await run('parkingLevels1', { id: est.id })).allParkingLevels1.levels;
    assert.equal(lv1[0].name, 'Nivel 1');
    // One loop sends three documents, and the same number picks the field of the answer. `as
    // const` keeps `n` as 2, 3 or 4 in the type, so the built name is accepted as a document name.
    // A parent id of '0' gives an empty list, not an error.
    for (const n of [2, 3, 4] as const) {
      const r = await run(`parkingLevels${n}`, { id: '0' });
      assert.deepEqual(r[`allParkingLevels${n}`].levels, []);
    }

    // Booking takes two calls: this one asks for the slot and returns the order id, and the next
    // one adds the card, the service and the parking place to that order.
    const req = (
      await run('createOrderRequest', { vehicleId: Number(vehicleId), establishmentId: 4, fecha })
    ).createOrderRequest;
    await run('completeOrderRequest', {
      orderId: req.id,
      payment: cardId,
      serviceId: 2,
      pk1: 'Nivel 1',
      pk2: '',
      pk3: null,
      pk4: null,
    });
    const current = await run('currentOrder', { vehicleId });
    const order = current.allOrders.orders[0];
    assert.equal(order.status, 'scheduled');
    // Price of service 2 for this vehicle; the booking tests get 179 for the same service on an
    // SUV.
    assert.equal(order.price, 149);
    assert.equal(order.parkingLvl1, 'Nivel 1');
    assert.equal(order.vehicle.id, vehicleId);
    assert.deepEqual(current.cancelOrders.orders, []);
    assert.equal((await run('order', { id: req.id })).order.status, 'scheduled');

    // The washer side takes the wash to its end; the final charge succeeds.
    await server.ctx.orders.assignWasher(req.id, '2');
    await server.ctx.orders.setStatus(req.id, 'on_progress');
    await server.ctx.orders.setStatus(req.id, 'washed');
    assert.deepEqual(await server.ctx.orders.finalCharge(req.id), { paid: true });
    assert.equal((await run('washer', { id: '2' })).washer.name, 'María López');
    await run('rateWasher', { orderId: req.id, rating: 5 });
    // Charged and rated, the order leaves the current list and appears in the last washes and the
    // history. There its status is `completed`, although the last one set by hand was `washed`.
    assert.deepEqual((await run('currentOrder', { vehicleId })).allOrders.orders, []);
    const last = (await run('lastWashes', { vehicleId, number: 2 })).allOrders.orders;
    assert.equal(last[0].washerRating, 5);
    const history = (await run('history')).allOrders.orders;
    assert.equal(history[0].status, 'completed');

    // A second booking is cancelled; a paid order cannot be paid again.
    const second = (
      await run('createOrderRequest', {
        vehicleId: Number(vehicleId),
        establishmentId: 4,
        fecha: slotAhead(3),
      })
    ).createOrderRequest;
    await run('cancelOrder', { id: second.id });
    // Sent with `fails` instead of `run`, because an error is the expected answer: the order was
    // paid by the final charge above.
    assert.equal(
      await fails(server.url, ana.token, MUTATIONS.retryOrderPayment, {
        id: req.id,
        paymentSource: cardId,
      }),
      'Esta orden ya está pagada.',
    );
    ran.add('retryOrderPayment');
    // Beto's registration is awaited while the variables are being built, so his code exists
    // before the mutation is sent. Redeeming it gives Ana the one free wash checked next.
    await run('updateUserReferral', {
      id: me.id,
      referrerCode: (await registerCustomer(server, 'Beto')).referralCode,
    });
    assert.equal((await run('currentUser')).currentUser.freeWashes, 1);
    // Deleted last, because the bookings and lists above need the vehicle.
    assert.deepEqual((await run('deleteVehicle', { id: vehicleId })).deleteVehicle, {
      status: true,
    });
  });

  test('each of the 35 documents was sent', () => {
    const all = [...Object.keys(QUERIES), ...Object.keys(MUTATIONS)];
    // Comparing the leftover names with an empty list makes a failure print which documents are
    // missing, where a count would only say how many.
    assert.deepEqual(
      all.filter((n) => !ran.has(n)),
      [],
    );
  });
});
