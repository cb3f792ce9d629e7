/*
 * Sends many booking requests for one slot at the same moment and checks that its last place goes
 * to exactly one of them. The setup makes one customer, 31 vehicles and an establishment with two
 * places per slot. The test takes one place for good, then lets 30 vehicles race for the other in
 * 50 rounds, cancelling the winner after each so that the next round starts from the same state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MUTATIONS } from '../../fixtures/documents.js';
import { gql, ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer, testNow } from '../../helpers/server.js';
import { type Customer, addVehicle, localIso, registerCustomer } from '../../helpers/world.js';

let server: TestServer;
let ana: Customer;
let vehicles: string[];
let establishmentId: number;

before(async () => {
  server = await startTestServer();
  ana = await registerCustomer(server);
  vehicles = [];
  // Vehicles 0 to 29 compete; vehicle 30 holds the other place throughout.
  for (let i = 0; i < 31; i++) vehicles.push(await addVehicle(server, ana, 1, `R${i}`));
  // A round-the-clock establishment with two places per slot.
  const rows = await server.ctx.db.query<{ id: number }>(
    `INSERT INTO establishments (name, start_service_time, end_service_time, parking_lvl1_label, slot_capacity)
     VALUES ('Prueba de concurrencia', '00:00:00', '23:59:59', 'Nivel', 2) RETURNING id`,
  );
  establishmentId = rows[0].id;
});
after(() => server.close());

test('30 simultaneous requests for the last place of a slot: exactly one wins, 50 times over', async () => {
  const step = 30 * 60_000;
  // Rounds up to the next half hour and adds two steps, so 10:07 gives 11:30. The -360 is the
  // offset from UTC in minutes.
  const slot = localIso(new Date(Math.ceil(testNow() / step) * step + 2 * step), -360);
  const request = (vehicleId: string) =>
    gql(server.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicleId),
      establishmentId,
      fecha: slot,
    });
  // Someone else holds one of the two places.
  const other = await request(vehicles[30]);
  assert.equal(other.errors, undefined);
  const contenders = vehicles.slice(0, 30);

  for (let round = 0; round < 50; round++) {
    const results = await Promise.all(contenders.map((v) => request(v)));
    const winners = results.filter((r) => !r.errors);
    assert.equal(winners.length, 1, `round ${round}`);
    for (const r of results.filter((x) => x.errors)) {
      assert.equal(
        r.errors![0].message,
        'El horario elegido ya no tiene lugares disponibles. Elige otro horario.',
      );
    }
    // Without this the slot would stay full and the next round would have no winner.
    await ok(server.url, ana.token, MUTATIONS.cancelOrder, {
      id: winners[0].data!.createOrderRequest.id,
    });
  }
  const left = await server.ctx.db.query<{ capacity: number }>(
    'SELECT capacity FROM schedule_slots WHERE establishment_id = $1',
    [establishmentId],
  );
  // Two places less the one vehicle 30 holds. A place lost or given back twice in some round would
  // show as another number, and a duplicate slot row as a second element.
  assert.deepEqual(left, [{ capacity: 1 }]);
});
