import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../../../src/db/index.js';
import { cached } from '../../../src/api/orders/cache.js';

/**
 * A database handle that answers the customers' change marks from `marks`, and loads whose answers
 * the test finishes one by one: a load answers what `stored` held when it was sent.
 */
function fakeDb() {
  const marks = new Map<number, string>([
    [1, 'm1'],
    [2, 'm1'],
  ]);
  const markQueries: number[][] = [];
  let away = false;
  const db = {
    kind: 'postgres',
    async query(_sql: string, params: unknown[]) {
      const ids = params[0] as number[];
      markQueries.push(ids);
      if (away) throw new Error('connection lost');
      return ids.map((id) => ({ id, marks: marks.get(id) ?? '0' }));
    },
  } as unknown as Db;
  const sent: { finish: () => void }[] = [];
  let stored = 'v1';
  let loads = 0;
  const load = () =>
    new Promise<string>((resolve) => {
      loads += 1;
      const seen = stored;
      sent.push({ finish: () => resolve(seen) });
    });
  /** Reads once, finishing every load it sends. */
  const read = async (userId: number, key = `k${userId}`) => {
    const answer = cached(db, userId, key, load);
    answer.catch(() => undefined);
    for (let i = 0; i < 5 && sent.length === 0; i++) await turn();
    while (sent.length) sent.shift()!.finish();
    return answer;
  };
  return {
    db,
    marks,
    markQueries,
    load,
    sent,
    read,
    loads: () => loads,
    write: (userId: number, value: string, mark: string) => {
      stored = value;
      marks.set(userId, mark);
    },
    setAway: (v: boolean) => (away = v),
  };
}

const turn = () => new Promise((r) => setImmediate(r));

describe('kept order list answers', () => {
  test("a kept answer is given while the customer's marks, asked again for every read, stay the same", async () => {
    const pg = fakeDb();
    assert.equal(await pg.read(1), 'v1');
    assert.equal(await pg.read(1), 'v1');
    assert.equal(pg.loads(), 1, 'the second read was answered from what was kept');
    assert.equal(pg.markQueries.length, 2, 'but the marks were asked again');

    // Another customer's write leaves this one's answer as it is; their own reads again.
    pg.write(2, 'v2', 'm2');
    assert.equal(await pg.read(1), 'v1');
    assert.equal(pg.loads(), 1);
    pg.write(1, 'v3', 'm3');
    assert.equal(await pg.read(1), 'v3');
    assert.equal(pg.loads(), 2);
  });

  test('the marks of reads that arrive together go out as one query', async () => {
    const pg = fakeDb();
    const together = Promise.all([pg.read(1), pg.read(2), pg.read(1, 'other')]);
    assert.deepEqual(await together, ['v1', 'v1', 'v1']);
    assert.deepEqual(pg.markQueries, [[1, 2]]);
  });

  test('a write that lands while an answer is loaded is seen by the next read', async () => {
    const pg = fakeDb();
    const answer = cached(pg.db, 1, 'k', pg.load);
    while (pg.sent.length === 0) await turn();
    // The load went out before the write: it answers the old value.
    pg.write(1, 'v2', 'm2');
    pg.sent.shift()!.finish();
    assert.equal(await answer, 'v1');
    assert.equal(await pg.read(1, 'k'), 'v2');
  });

  test('while the marks cannot be read nothing kept is given, and afterwards the answer is read again', async () => {
    const pg = fakeDb();
    assert.equal(await pg.read(1), 'v1');
    pg.setAway(true);
    await assert.rejects(pg.read(1), /connection lost/);
    pg.setAway(false);
    // Written while the server was away (by another process), with the same count of rows: the
    // marks tell it all the same.
    pg.write(1, 'v2', 'm2');
    assert.equal(await pg.read(1), 'v2');
  });
});
