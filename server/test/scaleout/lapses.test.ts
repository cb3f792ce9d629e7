/**
 * Many abandoned requests whose 3 s holds lapse while four processes book, confirm and cancel in the
 * same slots: lapsing holds never deadlocks with bookings, and no customer gets INTERNAL. Runs 60 s
 * (20 s in CI, to keep the pipeline short; ZEFO_LAPSE_SOAK_MS sets it).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  RULE_CODES,
  bookingProblems,
  byCode,
  makeBookers,
  slotsAhead,
  startBookingLoad,
  timedGql,
} from '../helpers/bookingLoad.js';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { NEEDS_OWN_POSTGRES, type OwnPostgres, startOwnPostgres } from '../helpers/ownPostgres.js';
import { type BackEnd, type SharedStore, sharedStore, startBackEnd } from '../helpers/processes.js';

const SOAK_MS = Number(process.env.ZEFO_LAPSE_SOAK_MS) || (process.env.CI ? 20_000 : 60_000);
const CAPACITY = 60;
const EST = 4;

describe('holds lapsing under load on four processes', { skip: NEEDS_OWN_POSTGRES }, () => {
  let pgServer: OwnPostgres;
  let store: SharedStore;
  let backEnd: BackEnd;

  before(async () => {
    pgServer = await startOwnPostgres();
    store = await sharedStore(pgServer.url);
    backEnd = await startBackEnd(store, { ORDER_HOLD_MS: '3000' }, ['--workers', '4']);
    await store.sql('UPDATE establishments SET slot_capacity = $1 WHERE id = $2', [CAPACITY, EST]);
  });
  after(async () => {
    await backEnd?.stop();
    await store?.drop().catch(() => undefined);
    pgServer?.destroy();
  });

  test(
    `no deadlock and no INTERNAL over ${SOAK_MS / 1000} s`,
    { timeout: SOAK_MS + 120_000 },
    async () => {
      const bookers = await makeBookers(backEnd, 60, 'Lapso');
      const load = startBookingLoad(bookers, {
        urls: [backEnd.url],
        establishmentId: EST,
        // Few slots, so that requests, lapses, confirmations and cancellations meet in them.
        slots: slotsAhead(4),
        abandon: 0.6,
        cancel: 1,
      });
      // A crowd that requests all at once and walks away all at once, so that many holds lapse
      // together while every process notices them.
      const crowd = await makeBookers(backEnd, 40, 'Gente');
      const crowdSlots = slotsAhead(6, 8);
      let crowding = true;
      const waves = (async () => {
        for (let wave = 0; crowding; wave++) {
          await Promise.all(
            crowd.flatMap(({ c, vehicles }, i) =>
              vehicles.map(async (v, k) => {
                const r = await timedGql(
                  backEnd.url,
                  c.token,
                  MUTATIONS.createOrderRequest,
                  {
                    vehicleId: Number(v),
                    establishmentId: EST,
                    fecha: crowdSlots[(i + k + wave) % crowdSlots.length],
                  },
                  8000,
                );
                load.outcomes.push(r.outcome);
              }),
            ),
          );
          await new Promise((r) => setTimeout(r, 3200));
        }
      })();
      // The schedule is read meanwhile too, as the app polls it.
      let reading = true;
      const readers = Array.from({ length: 4 }, async () => {
        const start = new Date(Date.now() - 3600_000).toISOString();
        const end = new Date(Date.now() + 6 * 3600_000).toISOString();
        while (reading) {
          const r = await timedGql(
            backEnd.url,
            bookers[0].c.token,
            QUERIES.establishmentSchedule,
            { id: String(EST), start, end },
            8000,
          );
          load.outcomes.push(r.outcome);
        }
      });
      await new Promise((r) => setTimeout(r, SOAK_MS));
      reading = false;
      crowding = false;
      await Promise.all([load.stop(), waves, ...readers]);

      const codes = byCode(load.outcomes);
      const faults = load.outcomes.filter((o) => !RULE_CODES.has(o.code));
      assert.deepEqual(faults.slice(0, 5), [], JSON.stringify(codes));
      const statuses = await store.sql(
        'SELECT status, holds_place, count(*)::int AS n, min(hold_expires_at) AS min, max(hold_expires_at) AS max FROM orders GROUP BY 1, 2',
      );
      const [{ expired }] = await store.sql<{ expired: number }>(
        "SELECT count(*)::int AS expired FROM orders WHERE status = 'expired'",
      );
      assert.ok(
        expired > 20,
        `holds lapsed: ${expired}; ${JSON.stringify(codes)} ${JSON.stringify(statuses)}`,
      );
      assert.ok((codes.ok ?? 0) > 100, JSON.stringify(codes));
      assert.doesNotMatch(pgServer.log(), /deadlock detected/);
      assert.doesNotMatch(backEnd.logs(), /deadlock|INTERNAL|resolver failed|terminó/i);
      assert.deepEqual(await bookingProblems(store.sql.bind(store), EST, CAPACITY, load), []);
    },
  );
});
