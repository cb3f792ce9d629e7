import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../../../src/db/index.js';
import { cached } from '../../../src/api/orders/cache.js';

/** A Postgres handle whose reads the test finishes one by one. */
function slowPostgres() {
  const db = { kind: 'postgres', writeVersion: () => 0 } as unknown as Db;
  const sent: { finish: (value: string) => void; fail: (e: Error) => void }[] = [];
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

const tick = () => new Promise((r) => setImmediate(r));

describe('order list reads on Postgres', () => {
  test('reads that arrive during a query share one query sent after it, and see writes made before they arrived', async () => {
    const pg = slowPostgres();
    const first = cached(pg.db, 'k', pg.load);
    pg.write('v2');
    const second = cached(pg.db, 'k', pg.load);
    const third = cached(pg.db, 'k', pg.load);
    await tick();
    assert.equal(pg.sent.length, 1, 'the later reads wait for the running query');
    pg.sent[0].finish('');
    assert.equal(await first, 'v1');
    await tick();
    assert.equal(pg.sent.length, 2, 'one query for both later reads');
    pg.sent[1].finish('');
    assert.deepEqual(await Promise.all([second, third]), ['v2', 'v2']);

    // Nothing is kept: a read after all that asks the database again.
    pg.write('v3');
    const fourth = cached(pg.db, 'k', pg.load);
    await tick();
    assert.equal(pg.sent.length, 3);
    pg.sent[2].finish('');
    assert.equal(await fourth, 'v3');
  });

  test('different keys never share, and a failure reaches only the reads of that query', async () => {
    const pg = slowPostgres();
    const a = cached(pg.db, 'a', pg.load);
    const b = cached(pg.db, 'b', pg.load);
    await tick();
    assert.equal(pg.sent.length, 2);
    const later = cached(pg.db, 'a', pg.load);
    pg.sent[0].fail(new Error('connection lost'));
    await assert.rejects(a, /connection lost/);
    pg.sent[1].finish('');
    assert.equal(await b, 'v1');
    await tick();
    assert.equal(pg.sent.length, 3, 'the waiting read sends its own query after the failure');
    pg.sent[2].finish('');
    assert.equal(await later, 'v1');
  });
});
