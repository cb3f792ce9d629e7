/** Timed jobs on one Postgres run in one process at a time, once per interval. */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { type Db, openDatabase } from '../../src/db/index.js';
import { runOnce } from '../../src/db/jobs.js';
import { DATABASE_URL, NEEDS_POSTGRES } from '../helpers/processes.js';

describe('a job run once across processes', { skip: NEEDS_POSTGRES }, () => {
  // Two handles with pools of their own stand for two processes.
  let one: Db;
  let two: Db;
  let dir: string;
  // Both handles open this one schema, so they share what is recorded about each job.
  const schema = `j_${randomBytes(6).toString('hex')}`;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zefo-jobs-'));
    const config = loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: DATABASE_URL!,
      DATABASE_SCHEMA: schema,
    });
    one = await openDatabase(config);
    two = await openDatabase(config);
  });
  after(async () => {
    // Dropped through the first handle, so this has to come before the pools close.
    await one?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await Promise.all([one?.close(), two?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  test('while one runs it the others skip it, and again until its interval has passed', async () => {
    // The time is handed to `runOnce`, so the interval is tested by moving this number instead of
    // waiting.
    let clock = 1_000_000;
    const now = () => clock;
    let runs = 0;
    // Back at 0 whenever no job runs. Two overlapping runs would make it 2, and the failed
    // assertion would reject the `runOnce` call that ran the job.
    let running = 0;
    const job = async () => {
      runs += 1;
      running += 1;
      assert.equal(running, 1, 'never two at once');
      // Holds the job for 100 ms so that the other calls arrive while it is running.
      await new Promise((r) => setTimeout(r, 100));
      running -= 1;
    };
    // Two calls on each handle, so rivals within one process are tried as well as rivals across
    // two.
    const first = await Promise.all(
      [one, two, one, two].map((db) => runOnce(db, 'tick', 1000, job, now)),
    );
    assert.equal(first.filter(Boolean).length, 1);
    // The clock reads 1,000,500, half an interval after the run. The next step makes it 1,001,000,
    // and exactly 1000 ms is already enough.
    clock += 500;
    assert.equal(await runOnce(two, 'tick', 1000, job, now), false, 'too soon');
    clock += 500;
    assert.equal(await runOnce(two, 'tick', 1000, job, now), true, 'its turn again');
    assert.equal(await runOnce(one, 'other', 1000, job, now), true, 'another job is apart');
    // One run from the four rivals, one after the interval and one under the other name.
    assert.equal(runs, 3);
  });

  test('a job that fails lets the lock go', async () => {
    let clock = 5_000_000;
    const boom = () => Promise.reject(new Error('boom'));
    await assert.rejects(
      runOnce(one, 'failing', 1000, boom, () => clock),
      /boom/,
    );
    // A whole interval is added so that only a lock still held could make the second handle skip
    // the job.
    clock += 1000;
    assert.equal(
      await runOnce(
        two,
        'failing',
        1000,
        async () => undefined,
        () => clock,
      ),
      true,
    );
  });
});
