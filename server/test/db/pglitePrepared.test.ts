/**
 * The embedded database's prepared statements answer what PGlite's own `query` answers, fail as it
 * fails and leave the database usable after a failure, and never run inside another caller's
 * transaction.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { preparedQuery } from '../../src/db/pglitePrepared.js';

let client: PGlite;
let query: ReturnType<typeof preparedQuery>;

// Runs once for the file, so the three tests share one in-memory database and each sees the rows
// that earlier ones left. The seeded row 'uno' gets id 1 from the serial column, and the failure
// test reads it back by that id.
before(async () => {
  client = await PGlite.create();
  await client.exec(`
    CREATE TABLE things (id serial PRIMARY KEY, name text NOT NULL UNIQUE, n bigint, doc json,
                         seen boolean, at timestamptz, tags text[]);
    INSERT INTO things (name, n, doc, seen, at, tags)
      VALUES ('uno', 1, '{"a":1}', true, '2026-12-26T10:00:00Z', '{x,y}');`);
  // Wraps the same client that the tests also call directly, so both ways of asking see the same
  // table and the same transaction state.
  query = preparedQuery(client);
});
after(() => client.close());

test('rows and values come back as from PGlite itself, the first run and the next ones', async () => {
  const cases: [sql: string, params: unknown[]][] = [
    ['SELECT * FROM things WHERE name = $1', ['uno']],
    ['SELECT * FROM things WHERE name = $1', ['nadie']],
    ['SELECT $1::json AS doc, $2::int AS n, $3::boolean AS b', [{ k: [1, 'dos'] }, 7, false]],
    ['SELECT $1::text AS t, $2::bigint AS big', [null, 9_007_199_254_740_000]],
    [
      'SELECT $1::timestamptz AS at, $2::text[] AS tags',
      [new Date('2026-12-26T11:00:00Z'), ['a', 'b']],
    ],
    ["SELECT count(*) AS n FROM things WHERE name LIKE 'u%'", []],
  ];
  for (const [sql, params] of cases) {
    const expected = (await client.query(sql, params)).rows;
    // Seven runs of the same text and parameters: a result that differs once the statement is
    // being reused fails here just as a wrong first answer does.
    for (let run = 0; run < 7; run++) assert.deepEqual(await query(sql, params), expected, sql);
  }
});

test('a failed statement rejects with its code, and the statements after it still run', async () => {
  const failures: [sql: string, params: unknown[], code: string][] = [
    ['SELEC 1', [], '42601'],
    ['INSERT INTO things (name) VALUES ($1)', ['uno'], '23505'],
    ['SELECT * FROM things WHERE id = $1', ['no es un número'], '22P02'],
    ['INSERT INTO things (name) VALUES ($1)', [null], '23502'],
  ];
  for (const [sql, params, code] of failures) {
    // The second run repeats the failure on whatever the first one left behind, so a statement
    // broken by its own error would show up as a different code.
    for (let run = 0; run < 2; run++) {
      await assert.rejects(query(sql, params), (err: { code?: string }) => err.code === code, sql);
      const [row] = await query<{ name: string }>('SELECT name FROM things WHERE id = $1', [1]);
      assert.equal(row?.name, 'uno');
      assert.equal(client.isInTransaction(), false);
    }
  }
  // A write that succeeds after the failures is kept.
  await query('INSERT INTO things (name) VALUES ($1)', ['dos']);
  assert.equal(
    (await client.query('SELECT 1 FROM things WHERE name = $1', ['dos'])).rows.length,
    1,
  );
});

test('a statement asked for while a transaction is open runs after it, never inside it', async () => {
  let release!: () => void;
  // A promise's executor runs at once, so release is already set when the transaction callback
  // starts to wait on held.
  const held = new Promise<void>((r) => (release = r));
  const transaction = client.transaction(async (tx) => {
    await tx.query("INSERT INTO things (name) VALUES ('tres')");
    await held;
    await tx.query("UPDATE things SET n = 3 WHERE name = 'tres'");
  });
  await new Promise((r) => setTimeout(r, 20));
  const read = query<{ n: number | null }>("SELECT n FROM things WHERE name = 'tres'");
  // Gives the read time to slip in between the insert and the update. There it would see n as
  // null, and before the insert it would find no row, so [{ n: 3 }] proves it ran after the
  // commit.
  await new Promise((r) => setTimeout(r, 20));
  release();
  await transaction;
  assert.deepEqual(await read, [{ n: 3 }]);
});
