/**
 * The home screen's poll on two back end processes of one Postgres, each keeping answers of its own:
 * whatever is written, through either process or behind both, shows in the next poll on each; and
 * while Postgres is away (stopped, or crashed and recovered) no kept answer stands in for a read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { gql, ok } from '../helpers/gql.js';
import { NEEDS_OWN_POSTGRES, type OwnPostgres, startOwnPostgres } from '../helpers/ownPostgres.js';
import {
  type BackEnd,
  NEEDS_POSTGRES,
  type SharedStore,
  sharedStore,
  startBackEnd,
} from '../helpers/processes.js';
import { type Customer, addVehicle, registerCustomer, bookWash } from '../helpers/world.js';

/**
 * The part of a polled order that the steps below compare.
 */
interface Polled {
  id: string;
  status: string;
  washerId: string | null;
  vehicle: { plate: string };
}

const poll = async (server: BackEnd, c: Customer, vehicleId: string): Promise<Polled[]> =>
  (await ok(server.url, c.token, QUERIES.currentOrder, { vehicleId })).allOrders.orders;

const book = (server: BackEnd, c: Customer, vehicle: string, ahead: number) =>
  bookWash(server, c, vehicle, ahead);

// Both processes answer the same customer's poll, and each change is made through one of them or
// directly in the database. There is no wait between a change and the polls after it, so an
// outdated answer on either process fails at once.
describe('the poll on two processes', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let a: BackEnd;
  let b: BackEnd;

  before(async () => {
    store = await sharedStore();
    a = await startBackEnd(store);
    b = await startBackEnd(store);
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.drop();
  });

  test('a write through one process, or behind both, shows in the next poll on each', async () => {
    const ana = await registerCustomer(a, 'Ana');
    const vehicle = await addVehicle(a, ana, 1, 'DOS01');
    // Filled by the first step and read by the later ones when they run, so the steps depend on
    // their order.
    let orderId = '';
    // The same `shows` is used twice: false on both processes before the change, true on both
    // after it. A step whose effect was already visible would therefore fail rather than prove
    // nothing.
    const steps: {
      name: string;
      change: () => Promise<unknown>;
      shows: (o: Polled[]) => boolean;
    }[] = [
      {
        name: 'booked through A',
        // The assignment also returns the id, but what matters is that `orderId` is set before
        // `shows` runs.
        change: async () => (orderId = await book(a, ana, vehicle, 6)),
        shows: (o) => o[0]?.id === orderId && o[0].status === 'scheduled',
      },
      {
        name: 'a washer assigned on the console of B',
        change: async () => {
          const res = await fetch(`${b.url}/dev/api/orders/${orderId}/washer`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ washerId: 1 }),
          });
          assert.equal(res.status, 200);
        },
        shows: (o) => o[0]?.washerId === '1',
      },
      {
        name: 'the plate changed through B',
        change: () =>
          ok(b.url, ana.token, MUTATIONS.updateVehicle, {
            id: vehicle,
            color: 1,
            model: 1,
            plate: 'DOS02',
            year: 2020,
          }),
        shows: (o) => o[0]?.vehicle.plate === 'DOS02',
      },
      {
        name: 'a statement behind both processes',
        // Goes straight to the database, so neither process handles a request that could tell it
        // about the change.
        change: () =>
          store.sql(`UPDATE orders SET status = 'on_progress' WHERE id = $1`, [orderId]),
        shows: (o) => o[0]?.status === 'on_progress',
      },
    ];
    for (const step of steps) {
      // Each process has answered twice, so each has an answer kept.
      for (const server of [a, b, a, b]) {
        // Before the first step there is no order, so `o[0]?.id` is undefined and does not equal
        // the empty `orderId`.
        assert.ok(!step.shows(await poll(server, ana, vehicle)), `not yet "${step.name}"`);
      }
      await step.change();
      for (const server of [b, a]) {
        const now = await poll(server, ana, vehicle);
        // `b` is polled before `a`, so a booking made through `a` is looked for first on the
        // process that did not write it.
        assert.ok(step.shows(now), `"${step.name}" in the next poll on ${server.url}`);
      }
    }
  });

  test("a cancellation through one process empties the other's next poll", async () => {
    const ana = await registerCustomer(b, 'Ana');
    const vehicle = await addVehicle(b, ana, 1, 'DOS03');
    const id = await book(b, ana, vehicle, 8);
    // `a` is asked twice before the cancellation goes through `b`, so an answer it had kept would
    // still show the order.
    for (const server of [a, a, b]) assert.equal((await poll(server, ana, vehicle))[0]?.id, id);
    await ok(b.url, ana.token, MUTATIONS.cancelOrder, { id });
    assert.deepEqual(await poll(a, ana, vehicle), []);
  });
});

// One process is polled through two outages: a stop during which it is asked, and an immediate
// restart during which it is not. After each, a status is written directly before the next poll.
describe('the poll while Postgres goes away', { skip: NEEDS_OWN_POSTGRES }, () => {
  let pgServer: OwnPostgres;
  let store: SharedStore;
  let backEnd: BackEnd;

  before(async () => {
    pgServer = await startOwnPostgres();
    store = await sharedStore(pgServer.url);
    backEnd = await startBackEnd(store);
  });
  after(async () => {
    await backEnd?.stop();
    await store?.drop().catch(() => undefined);
    pgServer?.destroy();
  });

  test('stopped, no kept answer is given; started again or recovered from a crash, a write made meanwhile shows', async () => {
    const ana = await registerCustomer(backEnd, 'Ana');
    const vehicle = await addVehicle(backEnd, ana, 1, 'CAE01');
    const id = await book(backEnd, ana, vehicle, 6);
    // Uses `gql` because an error is an expected answer here and its code has to be read.
    const asked = () => gql(backEnd.url, ana.token, QUERIES.currentOrder, { vehicleId: vehicle });
    // Folds both kinds of answer into one value: the error code if there is one, otherwise the
    // status of the first order.
    const statusNow = async () => {
      const r = await asked();
      return r.errors?.[0]?.extensions?.code ?? r.data?.allOrders.orders[0]?.status;
    };
    assert.equal(await statusNow(), 'scheduled');
    // Asked again unchanged, so that an answer could have been kept by the time Postgres stops.
    assert.equal(await statusNow(), 'scheduled');

    pgServer.stop();
    try {
      assert.equal(await statusNow(), 'UNAVAILABLE');
    } finally {
      // Started again even when the assertion fails, so the cleanup finds a running server.
      pgServer.start();
    }
    await store.sql(`UPDATE orders SET status = 'searching' WHERE id = $1`, [id]);
    // The back end's connections come back by themselves; until then it says "try again".
    let seen: unknown;
    // Only UNAVAILABLE is tried again, up to 200 times with 25 ms between. Any other answer ends
    // the loop, so an outdated 'scheduled' is not waited out but fails the assertion below.
    for (let i = 0; i < 200 && (seen = await statusNow()) === 'UNAVAILABLE'; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    assert.equal(seen, 'searching');

    // An immediate stop skips the orderly shutdown, so Postgres goes through crash recovery when
    // it starts. Nothing polls in between, so the back end gets no failed request of this test to
    // warn it that its kept 'searching' may be outdated.
    await pgServer.restart('immediate');
    await store.sql(`UPDATE orders SET status = 'on_progress' WHERE id = $1`, [id]);
    for (let i = 0; i < 200 && (seen = await statusNow()) === 'UNAVAILABLE'; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    assert.equal(seen, 'on_progress');
  });
});
