import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../../../src/db/index.js';
import { cached, customerWrites } from '../../../src/api/orders/cache.js';
import { createWriteCounter } from '../../../src/db/writeScope.js';

/** A Postgres handle whose reads the test finishes one by one. */
function slowPostgres() {
  const db = { kind: 'postgres', writeVersion: () => 0 } as unknown as Db;
  const sent: { finish: () => void; fail: (e: Error) => void }[] = [];
  let stored = 'v1';
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // The answer is what the database holds when the query reaches it.
      const seen = stored;
      sent.push({ finish: () => resolve(seen), fail: reject });
    });
  return {
    db,
    sent,
    load,
    write: (value: string) => (stored = value),
  };
}

const turn = () => new Promise((r) => setImmediate(r));

describe('order list reads on Postgres', () => {
  test('reads that arrive together share one query; a read after it was sent has its own and sees writes made before it arrived', async () => {
    const pg = slowPostgres();
    const first = cached(pg.db, 1, 'k', pg.load);
    const second = cached(pg.db, 1, 'k', pg.load);
    await turn();
    assert.equal(pg.sent.length, 1, 'one query for the two reads');

    pg.write('v2');
    const third = cached(pg.db, 1, 'k', pg.load);
    await turn();
    assert.equal(pg.sent.length, 2, 'the later read does not join the query already sent');
    pg.sent[1].finish();
    assert.equal(await third, 'v2');
    pg.sent[0].finish();
    assert.deepEqual(await Promise.all([first, second]), ['v1', 'v1']);

    // Nothing is kept: a read after all that asks the database again.
    pg.write('v3');
    const fourth = cached(pg.db, 1, 'k', pg.load);
    await turn();
    assert.equal(pg.sent.length, 3);
    pg.sent[2].finish();
    assert.equal(await fourth, 'v3');
  });

  test('different keys never share, and a failure reaches only the reads of that query', async () => {
    const pg = slowPostgres();
    const a = cached(pg.db, 1, 'a', pg.load);
    const alsoA = cached(pg.db, 1, 'a', pg.load);
    const b = cached(pg.db, 1, 'b', pg.load);
    await turn();
    assert.equal(pg.sent.length, 2);
    pg.sent[0].fail(new Error('connection lost'));
    await assert.rejects(a, /connection lost/);
    await assert.rejects(alsoA, /connection lost/);
    pg.sent[1].finish();
    assert.equal(await b, 'v1');
    const later = cached(pg.db, 1, 'a', pg.load);
    await turn();
    assert.equal(pg.sent.length, 3, 'a read after the failure sends its own query');
    pg.sent[2].finish();
    assert.equal(await later, 'v1');
  });
});

describe('order list answers on the embedded database', () => {
  /** A handle that counts writes as the embedded one does, and how many reads reached it. */
  function countingPglite() {
    const writes = createWriteCounter();
    const db = { kind: 'pglite', writeVersion: (s?: string) => writes.version(s) } as unknown as Db;
    let reads = 0;
    const load = async () => ++reads;
    return { db, load, write: async () => writes.count(), reads: () => reads };
  }

  const cases: { name: string; write: (w: () => Promise<void>) => Promise<void>; kept: boolean }[] =
    [
      { name: "another customer's booking", write: (w) => customerWrites(2, w), kept: true },
      { name: "the customer's own booking", write: (w) => customerWrites(1, w), kept: false },
      { name: 'a write of no customer (a washer, the console)', write: (w) => w(), kept: false },
    ];
  for (const { name, write, kept } of cases) {
    test(`after ${name} the answer is ${kept ? 'kept' : 'read again'}`, async () => {
      const p = countingPglite();
      assert.equal(await cached(p.db, 1, 'k', p.load), 1);
      assert.equal(await cached(p.db, 1, 'k', p.load), 1, 'kept while nothing was written');
      await write(p.write);
      assert.equal(await cached(p.db, 1, 'k', p.load), kept ? 1 : 2);
    });
  }
});
