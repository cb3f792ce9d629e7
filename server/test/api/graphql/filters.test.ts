/*
 * Checks how order and catalogue queries narrow their results, using six orders inserted straight
 * into the database for one customer with two vehicles. The setup keeps each inserted id under its
 * fixture name, and `names` turns an answer back into those names, so an expectation states both
 * which orders come back and in what order. Both tests share the server and the customer but write
 * nothing, so either can run alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { QUERIES } from '../../fixtures/documents.js';
import { ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import { type Customer, addVehicle, registerCustomer } from '../../helpers/world.js';

let server: TestServer;
let ana: Customer;
let v1: string;
let v2: string;
/**
 * Fixture name to order id, kept as text because ids in the answers are compared with it as
 * strings.
 */
const ids: Record<string, string> = {};

// Orders written straight into the database: [name, vehicle, status, rated, paid, hours ago].
const FIXTURE: [string, 1 | 2, string, boolean, boolean, number][] = [
  ['open1', 1, 'searching', false, false, 1],
  ['washed1', 1, 'washed', true, true, 5],
  ['done1', 1, 'completed', true, true, 30],
  ['unpaid2', 2, 'completed', true, false, 10],
  ['cancel2', 2, 'cancelled', false, false, 20],
  ['request2', 2, 'requested', false, false, 0],
];

before(async () => {
  // Its orders are written straight in, some long past: no sweep lapses them under the test.
  server = await startTestServer({ ORDER_UNSERVED_CHECK_MS: '0' });
  ana = await registerCustomer(server);
  v1 = await addVehicle(server, ana, 1, 'UNO');
  v2 = await addVehicle(server, ana, 1, 'DOS');
  for (const [name, v, status, rated, paid, ago] of FIXTURE) {
    // Establishment 4 and service 1 are the same for every row, so the orders differ only in what
    // the fixture lists. The hours become the scheduled time, which decides the expected order of
    // results.
    const rows = await server.ctx.db.query<{ id: number }>(
      `INSERT INTO orders (user_id, vehicle_id, establishment_id, status, scheduled_time, is_rated, is_paid, service_id)
       VALUES ($1, $2, 4, $3, $4, $5, $6, 1) RETURNING id`,
      [
        Number(ana.userId),
        Number(v === 1 ? v1 : v2),
        status,
        new Date(Date.now() - ago * 3600_000).toISOString(),
        rated,
        paid,
      ],
    );
    ids[name] = String(rows[0].id);
  }
});
after(() => server.close());

/**
 * An id that is not in the fixture becomes `undefined`, so an unexpected order breaks the
 * comparison instead of disappearing from it.
 */
const names = (orders: { id: string }[]) =>
  orders.map((o) => Object.keys(ids).find((k) => ids[k] === o.id));

test('filters: lists of one or more, flags, nested AND/OR, first, and the cancelOrders alias', async () => {
  const q = (filter: string, first?: number) => {
    // Only variables that the filter mentions are declared, because GraphQL validation rejects a
    // declared variable that is never used. For `{vehicleId_equal: $v1}` the declaration is `($v1:
    // [String])`. Both values are still sent, and a single string is accepted where a list is
    // declared.
    const used = ['v1', 'v2'].filter((v) => filter.includes(`$${v}`));
    const decl = used.length ? `(${used.map((v) => `$${v}: [String]`).join(', ')})` : '';
    const limit = first ? `, first: ${first}` : '';
    const text = `query${decl} { allOrders(filter: ${filter}${limit}) { orders { id } } }`;
    return ok(server.url, ana.token, text, { v1, v2 }).then((d) => names(d.allOrders.orders));
  };
  // Expected names run from the latest scheduled time to the oldest: `cancel2`, 20 hours ago,
  // comes before `done1`, 30 hours ago, although it was inserted later. In the nested OR case, the
  // rated orders are `washed1`, `unpaid2` and `done1`; `done1` then drops out, being neither on
  // vehicle 2 nor `washed`.
  const cases: [string, string, number | undefined, (string | undefined)[]][] = [
    ['one vehicle', '{vehicleId_equal: $v1}', undefined, ['open1', 'washed1', 'done1']],
    [
      'a list of two statuses',
      '{status_equal: ["washed", "cancelled"]}',
      undefined,
      ['washed1', 'cancel2'],
    ],
    ['a flag', '{isPaid_equal: "0"}', undefined, ['open1', 'unpaid2', 'cancel2']],
    [
      'AND with a nested OR',
      '{AND: {isRated_equal: "1", OR: {vehicleId_equal: $v2, status_equal: "washed"}}}',
      undefined,
      ['washed1', 'unpaid2'],
    ],
    [
      'OR of two AND groups',
      '{OR: [{AND: {vehicleId_equal: $v1, status_equal: "completed"}}, {status_equal: "cancelled"}]}',
      undefined,
      ['cancel2', 'done1'],
    ],
    ['first', '{vehicleId_equal: $v1}', 2, ['open1', 'washed1']],
    ['an empty list matches nothing', '{status_equal: []}', undefined, []],
    ['an id that is not a number matches nothing', '{vehicleId_equal: "abc"}', undefined, []],
    [
      'unconfirmed requests never show',
      '{vehicleId_equal: $v2}',
      undefined,
      ['unpaid2', 'cancel2'],
    ],
  ];
  for (const [label, filter, first, expected] of cases) {
    assert.deepEqual(await q(filter, first), expected, label);
  }
  // The home screen's poll for vehicle 1 also reports vehicle 2's unpaid order.
  const home = await ok(server.url, ana.token, QUERIES.currentOrder, { vehicleId: v1 });
  // Vehicle 1 also owns `washed1` and `done1`, but both are rated and paid, and neither is listed
  // as current.
  assert.deepEqual(names(home.allOrders.orders), ['open1']);
  assert.deepEqual(names(home.cancelOrders.orders), ['unpaid2']);
  const last = await ok(server.url, ana.token, QUERIES.lastWashes, { vehicleId: v1, number: 1 });
  // With a limit of one, the wash of 5 hours ago wins over the one of 30 hours ago. `open1` is
  // more recent than both but still searching, so it is not a last wash.
  assert.deepEqual(names(last.allOrders.orders), ['washed1']);
});

test('catalogue filters: models by type and make, parking levels by parent', async () => {
  // Both conditions must hold at once; a pair without models gives an empty list, not an error.
  const none = await ok(server.url, ana.token, QUERIES.vehicleModels, {
    type: '3',
    manufacturer: '107',
  });
  assert.deepEqual(none.allVehicleModels.vehicleModels, []);
  const l1 = await ok(server.url, ana.token, QUERIES.parkingLevels1, { id: '1' });
  // The parent is found by name and its id passed on, so the test does not depend on how level ids
  // are numbered.
  const basement = l1.allParkingLevels1.levels.find((l: { name: string }) => l.name === 'Sótano 1');
  const l2 = await ok(server.url, ana.token, QUERIES.parkingLevels2, { id: basement.id });
  assert.deepEqual(
    l2.allParkingLevels2.levels.map((l: { name: string }) => l.name),
    ['Sección A', 'Sección B'],
  );
  // An establishment without parking levels also answers with an empty list.
  const unmapped = await ok(server.url, ana.token, QUERIES.parkingLevels1, { id: '5' });
  assert.deepEqual(unmapped.allParkingLevels1.levels, []);
});
