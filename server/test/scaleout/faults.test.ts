/**
 * Faults that must lose nothing: a back end process killed (SIGKILL) in the middle of a burst of
 * bookings, confirmations and final charges, and the Postgres server itself restarted under load.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { gql, ok } from '../helpers/gql.js';
import { startOwnPostgres, NEEDS_OWN_POSTGRES, type OwnPostgres } from '../helpers/ownPostgres.js';
import {
  type BackEnd,
  NEEDS_POSTGRES,
  type SharedStore,
  sharedStore,
  startBackEnd,
} from '../helpers/processes.js';
import { testNow } from '../helpers/server.js';
import { openStream } from '../helpers/stream.js';
import {
  type Customer,
  addCard,
  addVehicle,
  localIso,
  registerCustomer,
  slotAhead,
} from '../helpers/world.js';

const FAILS_AT_FINAL_CHARGE = '4000000000000341';
/**
 * Spliced into the SQL text as the right side of an IN, hence the parentheses and quotes. The
 * pattern that checks confirmed orders lists the same five statuses and has to change with it.
 */
const BOOKED = `('scheduled', 'searching', 'on_progress', 'washed', 'completed')`;

// Twelve customers book and confirm against `first` until it is killed, noting on the test's side
// what was acknowledged. A `second` process then opens the same store, and the tables are compared
// with those notes.
describe('a back end process killed mid-burst', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let first: BackEnd;
  // Undefined until the test starts it after the kill, so the cleanup must cope with its absence.
  let second: BackEnd | undefined;

  before(async () => {
    store = await sharedStore();
    // The autopilot walks the booked washes to their final charge while the burst runs.
    first = await startBackEnd(store, { ZEFO_AUTOPILOT: '1', ZEFO_AUTOPILOT_STEP_MS: '50' });
  });
  after(async () => {
    await Promise.all([first?.kill(), second?.stop()]);
    await store?.drop();
  });

  test('after SIGKILL and a restart: no slot over capacity, nothing acknowledged lost, every charge told', async () => {
    // The round-the-clock establishment, with three places per slot so that slots fill up.
    const [est] = await store.sql<{ id: number }>(
      'UPDATE establishments SET slot_capacity = 3 WHERE id = 4 RETURNING id',
    );
    const step = 30 * 60_000;
    // Rounds the test clock up to the next half hour and adds two to five steps. At 10:10 that
    // gives 10:30 and then the slots 11:30, 12:00, 12:30 and 13:00. Four slots of three places
    // make 12 places for 36 vehicles, so the customers have to compete.
    const slots = [2, 3, 4, 5].map((k) =>
      localIso(new Date(Math.ceil(testNow() / step) * step + k * step), -360),
    );
    const people: { c: Customer; vehicles: string[]; card: string }[] = [];
    for (let i = 0; i < 12; i++) {
      const c = await registerCustomer(first, `Caida${i}`);
      const vehicles = [];
      for (let v = 0; v < 3; v++) vehicles.push(await addVehicle(first, c, 1, `K${i}V${v}`));
      // Customers 0, 3, 6 and 9 get the failing card, so the burst holds charges that fail as well
      // as charges that succeed.
      const card = await addCard(
        first,
        c,
        i % 3 === 0 ? FAILS_AT_FINAL_CHARGE : '4242424242424242',
      );
      people.push({ c, vehicles, card });
    }

    // An id is added only once its answer has arrived, so the two sets hold what a customer was
    // told. A booking written just before the kill, with its answer lost, is in neither and is not
    // demanded later.
    const requested = new Set<string>();
    const confirmed = new Set<string>();
    const faults: string[] = [];
    let killed = false;
    const burst = people.map(async ({ c, vehicles, card }, i) => {
      // Vehicles repeat every 3 rounds and slots every 4, so a customer goes through 12 pairings
      // before one returns. Customer 5 starts with vehicle 0 in slot index 1, then takes vehicle 1
      // in slot index 2.
      for (let round = 0; !killed; round++) {
        const vehicle = vehicles[round % vehicles.length];
        try {
          const r = await gql(first.url, c.token, MUTATIONS.createOrderRequest, {
            vehicleId: Number(vehicle),
            establishmentId: est.id,
            fecha: slots[(i + round) % slots.length],
          });
          if (r.errors) {
            // Full, or the vehicle is booked already; never a fault of the server.
            if (r.errors[0].extensions?.code === 'INTERNAL') faults.push(r.errors[0].message);
            // The next round moves on to another vehicle and another slot, so a refusal does not
            // hold the customer up.
            continue;
          }
          const id = String(r.data!.createOrderRequest.id);
          requested.add(id);
          const done = await gql(first.url, c.token, MUTATIONS.completeOrderRequest, {
            orderId: id,
            payment: card,
            serviceId: 2,
            pk1: 'Nivel 1',
          });
          // A refused confirmation leaves the id in `requested` alone: the order must still exist,
          // but it need not be booked.
          if (!done.errors) confirmed.add(id);
        } catch {
          return; // the process is gone
        }
      }
    });
    // Killed once the burst is well under way.
    const started = Date.now();
    const charged = async () =>
      (await store.sql("SELECT 1 FROM orders WHERE status = 'completed' LIMIT 1")).length > 0;
    // Waits for ten confirmations and one completed wash, so the kill falls while bookings and
    // final charges are both going on. After 15 s it goes ahead anyway, and the assertions on
    // those numbers decide.
    while ((confirmed.size < 10 || !(await charged())) && Date.now() - started < 15_000) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Set before the kill so that customers between two rounds stop, while requests already sent
    // are cut off. Awaiting the burst afterwards means neither set changes any more.
    killed = true;
    await first.kill();
    await Promise.all(burst);
    assert.ok(confirmed.size >= 10, `${confirmed.size} confirmations before the kill`);
    assert.deepEqual(faults, [], 'crossing bookings never fail (deadlocks are run again)');

    // Started without the autopilot settings, unlike `first`, so the orders are not walked onwards
    // while the checks read them.
    second = await startBackEnd(store);
    // No slot gives more places than it has, and every place taken belongs to an order holding it.
    const slotRows = await store.sql<{ starts_at: Date; capacity: number; holders: number }>(
      `SELECT s.starts_at, s.capacity,
         (SELECT count(*)::int FROM orders o WHERE o.establishment_id = s.establishment_id
            AND o.scheduled_time = s.starts_at AND o.holds_place) AS holders
       FROM schedule_slots s WHERE s.establishment_id = $1`,
      [est.id],
    );
    // Without rows the loop below would pass having checked nothing.
    assert.ok(slotRows.length > 0);
    for (const s of slotRows) {
      assert.ok(s.capacity >= 0, `slot ${s.starts_at.toISOString()} below zero`);
      assert.equal(s.capacity + s.holders, 3, `slot ${s.starts_at.toISOString()} adds up`);
    }
    // Every acknowledged request is there, and every acknowledged confirmation stayed booked.
    const orders = await store.sql<{ id: number; status: string }>(
      'SELECT id, status FROM orders WHERE establishment_id = $1',
      [est.id],
    );
    // Keys are turned into strings because the ids in both sets are strings.
    const statusOf = new Map(orders.map((o) => [String(o.id), o.status]));
    for (const id of requested) assert.ok(statusOf.has(id), `request ${id} kept`);
    for (const id of confirmed) {
      // The autopilot may have moved a confirmed order on before the kill, so any booked status
      // will do. A missing order becomes the text "undefined" and fails the pattern as well.
      assert.match(
        String(statusOf.get(id)),
        /^(scheduled|searching|on_progress|washed|completed)$/,
      );
    }
    // A booked order has a way to be paid; a completed one is paid or its charge is on record.
    const untold = await store.sql<{ id: number }>(
      `SELECT o.id FROM orders o WHERE o.establishment_id = $1 AND o.status IN ${BOOKED} AND (
         (NOT o.free_wash AND o.payment_source_id IS NULL)
         OR (o.status = 'completed' AND NOT o.is_paid
             AND NOT EXISTS (SELECT 1 FROM order_charges c WHERE c.order_id = o.id)))`,
      [est.id],
    );
    // A row here is a booked order that is neither free nor has a payment source, or a completed
    // one that is unpaid without any charge row. An unpaid wash with a charge row passes, which is
    // how the failing cards are allowed for.
    assert.deepEqual(untold, []);
    const completed = orders.filter((o) => o.status === 'completed').length;
    assert.ok(completed > 0, 'the autopilot charged some washes before the kill');

    // The restarted process answers, with the sessions of before.
    const again = await gql(second.url, people[1].c.token, QUERIES.currentUser);
    assert.equal(again.errors, undefined);
    assert.equal(String(again.data?.currentUser?.id), people[1].c.userId);
  });
});

// Customers keep asking `backEnd` while Postgres stops and starts, and a chat stream stays open on
// `other`. The recorded outcomes are then sorted by when they were asked: before the stop, or
// after the start.
describe('the Postgres server restarted under load', { skip: NEEDS_OWN_POSTGRES }, () => {
  let pgServer: OwnPostgres;
  let store: SharedStore;
  let backEnd: BackEnd;
  let other: BackEnd;

  before(async () => {
    pgServer = await startOwnPostgres();
    store = await sharedStore(pgServer.url);
    backEnd = await startBackEnd(store);
    other = await startBackEnd(store);
  });
  after(async () => {
    await Promise.all([backEnd?.stop(), other?.stop()]);
    // A failed drop is swallowed so that the server is still destroyed afterwards.
    await store?.drop().catch(() => undefined);
    pgServer?.destroy();
  });

  test('requests meanwhile are refused cleanly, and it answers again within 5 s', async () => {
    const ana = await registerCustomer(backEnd, 'Ana');
    // A chat listener on the other process, open across the restart.
    const vehicle = await addVehicle(backEnd, ana);
    const req = await ok(backEnd.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicle),
      establishmentId: 4,
      fecha: slotAhead(2),
    });
    const orderId = String(req.createOrderRequest.id);
    await ok(backEnd.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId,
      payment: await addCard(backEnd, ana),
      serviceId: 2,
      pk1: 'Nivel 1',
    });
    const listener = await openStream(`${other.url}/chats/${orderId}.json?auth=${ana.token}`);
    // Takes the stream's opening event, so that the next one read is the message sent after the
    // restart.
    assert.equal((await listener.nextData())?.event, 'put');
    type Outcome = { at: number; ok: boolean; code?: string; message?: string; status?: number };
    const outcomes: Outcome[] = [];
    let running = true;
    const load = Array.from({ length: 8 }, async () => {
      while (running) {
        // The time of asking, not of answering: a request sent during the outage and answered
        // after it must not count as proof of recovery.
        const at = Date.now();
        try {
          // After 8 s the fetch is aborted and lands in the catch, so a hang is recorded under a
          // "no answer" code and fails the check for UNAVAILABLE.
          const res = await fetch(`${backEnd.url}/graphql`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: ana.token },
            body: JSON.stringify({ query: QUERIES.currentUser }),
            signal: AbortSignal.timeout(8000),
          });
          const body = (await res.json()) as {
            data?: { currentUser?: { id: string } | null };
            errors?: { message: string; extensions?: { code?: string } }[];
          };
          const e = body.errors?.[0];
          // An answer without an error but with a null user is not ok either. It carries no code,
          // so being signed out during the outage would fail the check on refusals.
          outcomes.push({
            at,
            ok: !e && Boolean(body.data?.currentUser),
            status: res.status,
            ...(e ? { code: e.extensions?.code, message: e.message } : {}),
          });
        } catch (err) {
          outcomes.push({ at, ok: false, code: `no answer: ${(err as Error).name}` });
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    // Half a second of load first, so that there are good answers from before the stop.
    await new Promise((r) => setTimeout(r, 500));
    pgServer.stop();
    const down = Date.now();
    await new Promise((r) => setTimeout(r, 1500));
    pgServer.start();
    const up = Date.now();
    // Wait for the first good answer that was asked after the server came back.
    while (!outcomes.some((o) => o.ok && o.at >= up) && Date.now() - up < 10_000) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // Each loop finishes its current request before it ends, and awaiting them all completes the
    // list of outcomes.
    running = false;
    await Promise.all(load);

    const back = outcomes.find((o) => o.ok && o.at >= up);
    assert.ok(back, 'answers again');
    // Measured from the return of `start()` to the moment the successful request was sent, so the
    // time it took to answer is not included.
    assert.ok(back.at - up < 5000, `answered again ${back.at - up} ms after Postgres was back`);
    const refused = outcomes.filter((o) => !o.ok);
    assert.ok(refused.length > 0, 'some requests came while the database was away');
    for (const r of refused) {
      // Refused with an answer, in Spanish, as "try again" — never a hang, a crash or a sign-out.
      assert.equal(r.code, 'UNAVAILABLE', JSON.stringify(r));
      assert.match(String(r.message), /no está disponible/);
    }
    assert.ok(outcomes.filter((o) => o.ok && o.at < down).length > 0, 'it answered before');
    // Node leaves `exitCode` null while a child has not exited, so a crash followed by an exit
    // would show here.
    assert.equal(backEnd.proc.exitCode, null, 'the process is still running');
    // Sessions and accounts are as they were: the same token works.
    assert.ok((await ok(backEnd.url, ana.token, QUERIES.currentUser)).currentUser);

    // Chat events between the processes came back by themselves.
    try {
      // Posted to `backEnd` but awaited on the stream of `other`, so the text can arrive only by
      // passing between the processes.
      const res = await fetch(`${backEnd.url}/chats/${orderId}.json?auth=${ana.token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          text: 'Después del reinicio',
          user: { _id: ana.userId, name: 'Ana' },
          timestamp: { '.sv': 'timestamp' },
        }),
      });
      assert.equal(res.status, 200);
      // After 5 s the race yields null, the text below is undefined and the assertion fails
      // instead of waiting forever.
      const heard = await Promise.race([
        listener.nextData(),
        new Promise<null>((r) => setTimeout(() => r(null), 5000)),
      ]);
      assert.equal(
        (heard?.data as { data?: { text?: string } })?.data?.text,
        'Después del reinicio',
      );
    } finally {
      listener.close();
    }
  });
});
