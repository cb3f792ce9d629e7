/**
 * Transactions on a Postgres server: a connection the server ends in the middle fails its
 * transaction as unavailable (the process goes on, the connection is not reused), and two
 * transactions that deadlock both end done, one of them run again.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { type Db, openDatabase } from '../../src/db/index.js';
import { isDatabaseUnavailable } from '../../src/db/unavailable.js';
import { DATABASE_URL, NEEDS_POSTGRES } from '../helpers/processes.js';

describe('transactions on Postgres', { skip: NEEDS_POSTGRES }, () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let dir: string;
  let db: Db;
  let other: Db;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zefo-tx-'));
    const config = loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: DATABASE_URL!,
      DATABASE_SCHEMA: schema,
    });
    db = await openDatabase(config);
    other = await openDatabase(config);
    await db.query('CREATE TABLE tx_rows (id int PRIMARY KEY, n int NOT NULL)');
    await db.query('INSERT INTO tx_rows VALUES (1, 0), (2, 0)');
  });
  after(async () => {
    await db?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await Promise.all([db?.close(), other?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  test('a connection ended between two statements, or while the transaction awaits, fails it as unavailable', async () => {
    const cases: [
      string,
      (pid: number) => (tx: Parameters<Parameters<Db['transaction']>[0]>[0]) => Promise<void>,
    ][] = [
      [
        'between two statements',
        (pid) => async (tx) => {
          await tx.query('UPDATE tx_rows SET n = n + 1 WHERE id = 1');
          await other.query('SELECT pg_terminate_backend($1)', [pid]);
          await new Promise((r) => setTimeout(r, 100));
          await tx.query('UPDATE tx_rows SET n = n + 1 WHERE id = 2');
        },
      ],
      [
        'while it awaits other work, then commits',
        (pid) => async (tx) => {
          await tx.query('UPDATE tx_rows SET n = n + 1 WHERE id = 1');
          await other.query('SELECT pg_terminate_backend($1)', [pid]);
          await new Promise((r) => setTimeout(r, 100));
        },
      ],
    ];
    for (const [label, body] of cases) {
      const err = await db
        .transaction(async (tx) => {
          const [{ pid }] = await tx.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          await body(pid)(tx);
        })
        .then(
          () => null,
          (e: unknown) => e,
        );
      assert.ok(err, `${label}: refused`);
      assert.ok(isDatabaseUnavailable(err), `${label}: ${String(err)}`);
      // Nothing of it was kept, and the next transactions get sound connections.
      const rows = await db.transaction((tx) =>
        tx.query<{ n: number }>('SELECT n FROM tx_rows ORDER BY id'),
      );
      assert.deepEqual(
        rows.map((r) => r.n),
        [0, 0],
        label,
      );
    }
  });

  test('two transactions that lock two rows in opposite order both end done', async () => {
    let locked = 0;
    let bothLocked: () => void = () => undefined;
    const ready = new Promise<void>((r) => (bothLocked = r));
    const cross = (first: number, second: number, by: Db) =>
      by.transaction(async (tx) => {
        await tx.query('UPDATE tx_rows SET n = n + 1 WHERE id = $1', [first]);
        if (++locked === 2) bothLocked();
        // On the first run only: both hold their first row before either asks for its second.
        if (locked <= 2) await ready;
        await tx.query('UPDATE tx_rows SET n = n + 1 WHERE id = $1', [second]);
      });
    await Promise.all([cross(1, 2, db), cross(2, 1, other)]);
    const rows = await db.query<{ n: number }>('SELECT n FROM tx_rows ORDER BY id');
    assert.deepEqual(
      rows.map((r) => r.n),
      [2, 2],
    );
    assert.ok(locked > 2, 'one of them ran again');
  });
});
