/**
 * The Postgres server restarted (`-m fast`, and `-m immediate`: a crash and a recovery) while
 * bookings, confirmations, cancellations and the autopilot's final charges run, with one back end
 * process and with four: no process ends, requests meanwhile are refused as "try again", the back
 * end answers again by itself within 5 s, and nothing acknowledged is lost or done twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Outcome,
  RULE_CODES,
  bookingProblems,
  byCode,
  makeBookers,
  slotsAhead,
  startBookingLoad,
  timedGql,
} from '../helpers/bookingLoad.js';
import { NEEDS_OWN_POSTGRES, type OwnPostgres, startOwnPostgres } from '../helpers/ownPostgres.js';
import { type BackEnd, type SharedStore, sharedStore, startBackEnd } from '../helpers/processes.js';
import { QUERIES } from '../fixtures/documents.js';
import { registerCustomer } from '../helpers/world.js';

/** The smallest PNG: one transparent pixel. */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const CAPACITY = 3;
const EST = 4; // open round the clock

async function until(what: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const start = Date.now();
  while (!(await what())) {
    if (Date.now() - start > ms) return false;
    await new Promise((r) => setTimeout(r, 25));
  }
  return true;
}

describe('Postgres restarted with transactions open', { skip: NEEDS_OWN_POSTGRES }, () => {
  let pgServer: OwnPostgres;
  before(async () => {
    pgServer = await startOwnPostgres();
  });
  after(() => pgServer?.destroy());

  const cases: [number, 'fast' | 'immediate'][] = [
    [1, 'fast'],
    [1, 'immediate'],
    [4, 'fast'],
    [4, 'immediate'],
  ];
  for (const [processes, mode] of cases) {
    test(`${processes} process(es), pg_ctl restart -m ${mode}`, async () => {
      let store: SharedStore | undefined;
      let backEnd: BackEnd | undefined;
      try {
        store = await sharedStore(pgServer.url);
        backEnd = await startBackEnd(
          store,
          // The autopilot walks booked washes to their final charge, holding its job's
          // transaction open through each tick.
          { ZEFO_AUTOPILOT: '1', ZEFO_AUTOPILOT_STEP_MS: '40', ORDER_HOLD_MS: '4000' },
          processes > 1 ? ['--workers', String(processes)] : [],
        );
        await store.sql('UPDATE establishments SET slot_capacity = $1 WHERE id = $2', [
          CAPACITY,
          EST,
        ]);
        const bookers = await makeBookers(backEnd, 12, `R${processes}${mode[0]}`);
        const load = startBookingLoad(bookers, {
          urls: [backEnd.url],
          establishmentId: EST,
          slots: slotsAhead(12),
          abandon: 0.2,
          cancel: 0.5,
        });
        const sql = store.sql.bind(store);
        // Restarted once bookings are being confirmed and charged.
        const charged = async () =>
          (await sql("SELECT 1 FROM order_charges WHERE kind = 'final' LIMIT 1")).length > 0;
        assert.ok(
          await until(async () => load.confirmed.size >= 5 && (await charged()), 20_000),
          `load under way: ${JSON.stringify(byCode(load.outcomes))}`,
        );
        const down = Date.now();
        await pgServer.restart(mode);
        const up = Date.now();
        // Any answer of the booking rules needs the database: a full slot counts as much as a booking.
        const answered = (o: Outcome) => RULE_CODES.has(o.code) && o.at >= up;
        const back = await until(() => load.outcomes.some(answered), 10_000);
        // A little more load after it is back, then the loops end.
        await until(() => load.outcomes.filter((o) => o.at >= up).length > 50, 5000);
        await load.stop();

        const codes = byCode(load.outcomes);
        assert.ok(back, `answers again after the restart: ${JSON.stringify(codes)}`);
        const first = load.outcomes.find(answered)!;
        assert.ok(
          first.at - up < 5000,
          `answered again ${first.at - up} ms after Postgres was back`,
        );
        const refused = load.outcomes.filter((o) => !RULE_CODES.has(o.code));
        assert.ok(
          refused.some((o) => o.at >= down - 1000),
          `requests came while the database was away: ${JSON.stringify(codes)}`,
        );
        for (const r of refused) {
          assert.equal(r.code, 'UNAVAILABLE', JSON.stringify(r));
          assert.match(String(r.message), /no está disponible/);
        }

        assert.equal(backEnd.proc.exitCode, null, 'the back end is still running');
        assert.doesNotMatch(backEnd.logs(), /terminó/, 'no worker ended');
        assert.doesNotMatch(backEnd.logs(), /deadlock|resolver failed|uncaught/i);
        assert.deepEqual(await bookingProblems(sql, EST, CAPACITY, load), []);
      } finally {
        await backEnd?.stop();
        await store?.drop().catch(() => undefined);
      }
    });
  }

  test('while Postgres is stopped, the console, the API and uploads say "try again" in one Spanish text', async () => {
    const store = await sharedStore(pgServer.url);
    const backEnd = await startBackEnd(store);
    try {
      const c = await registerCustomer(backEnd, 'Consola');
      pgServer.stop();
      try {
        const consoleRes = await fetch(`${backEnd.url}/dev/api/orders`, {
          signal: AbortSignal.timeout(8000),
        });
        const api = await timedGql(backEnd.url, c.token, QUERIES.currentUser, {}, 8000);
        const form = new FormData();
        form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png');
        const upload = await fetch(`${backEnd.url}/upload/image/vehicle-profile`, {
          method: 'POST',
          body: form,
          signal: AbortSignal.timeout(8000),
        });
        assert.equal(api.outcome.code, 'UNAVAILABLE');
        for (const res of [consoleRes, upload]) {
          assert.equal(res.status, 503, res.url);
          const body = (await res.json()) as { error: string; code: string };
          assert.deepEqual(body, { error: api.outcome.message, code: 'UNAVAILABLE' }, res.url);
        }
      } finally {
        pgServer.start();
      }
      const up = Date.now();
      assert.ok(
        await until(async () => {
          const res = await fetch(`${backEnd.url}/dev/api/orders`).catch(() => null);
          return res?.status === 200;
        }, 5000),
        'the console answers again',
      );
      assert.ok(Date.now() - up < 5000);
      assert.equal(backEnd.proc.exitCode, null);
    } finally {
      await backEnd.stop();
      await store.drop().catch(() => undefined);
    }
  });
});
