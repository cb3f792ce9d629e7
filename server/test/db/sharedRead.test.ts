/*
 * Checks how batched gathers single-key reads into one loadMany call and hands each caller the row
 * of its own key. The fake loader logs the keys of each call in asked, reads a map the test edits
 * between calls, and throws while fail is set, so the steps depend on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../../src/db/index.js';
import { batched } from '../../src/db/sharedRead.js';

const turn = () => new Promise((r) => setImmediate(r));

test('reads of many keys in one turn go out as one query; a later read starts the next; a failure reaches its batch only', async () => {
  const db = { kind: 'postgres' } as unknown as Db;
  const asked: string[][] = [];
  let fail = false;
  const rows = new Map([
    ['a', 'row a'],
    ['b', 'row b'],
  ]);
  const loadMany = async (keys: string[]) => {
    asked.push(keys);
    if (fail) throw new Error('connection lost');
    return new Map(keys.filter((k) => rows.has(k)).map((k) => [k, rows.get(k)!]));
  };
  const together = [
    batched(db, 'session', 'a', loadMany),
    batched(db, 'session', 'b', loadMany),
    batched(db, 'session', 'a', loadMany),
    batched(db, 'session', 'gone', loadMany),
  ];
  // The two reads of 'a' share one key in the query, and a key without a row resolves to
  // undefined.
  assert.deepEqual(await Promise.all(together), ['row a', 'row b', 'row a', undefined]);
  assert.deepEqual(asked, [['a', 'b', 'gone']]);

  // Written after that query was sent: the next read sees it.
  rows.set('a', 'row a, signed out');
  assert.equal(await batched(db, 'session', 'a', loadMany), 'row a, signed out');
  assert.equal(asked.length, 2);

  fail = true;
  const failing = Promise.all([
    assert.rejects(batched(db, 'session', 'a', loadMany), /connection lost/),
    assert.rejects(batched(db, 'session', 'b', loadMany), /connection lost/),
  ]);
  // Lets the failing batch go out before fail is cleared.
  await turn();
  fail = false;
  const after = batched(db, 'session', 'b', loadMany);
  await failing;
  assert.equal(await after, 'row b');
});
