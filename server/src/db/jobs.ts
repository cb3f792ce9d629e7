/**
 * Timed jobs that must run once across every back end process on one Postgres (the autopilot's tick).
 *
 * A run takes a transaction-scoped advisory lock named after the job and claims the job's row in
 * `job_runs` when the last run is at least `intervalMs` old; the lock is held, on its own connection,
 * while the job runs, and is let go when the run ends or its process dies. On the embedded database,
 * which belongs to one process, the job simply runs.
 */
import type { Db } from './types.js';

/** A stable 32-bit key for a job's advisory lock. */
function lockKey(name: string): number {
  let h = 0x5a45464f; // "ZEFO"
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h;
}

/**
 * Runs `job` unless another process is running it or ran it less than `intervalMs` ago; answers
 * whether it ran here.
 */
export async function runOnce(
  db: Db,
  name: string,
  intervalMs: number,
  job: () => Promise<void>,
  now: () => number = Date.now,
): Promise<boolean> {
  if (db.kind !== 'postgres') {
    await job();
    return true;
  }
  return db.transaction(async (tx) => {
    const [lock] = await tx.query<{ ok: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS ok', [
      lockKey(name),
    ]);
    if (!lock.ok) return false;
    const t = now();
    // Slightly less than the interval, so that processes whose clocks tick a little apart still
    // let one run per interval.
    const claimed = await tx.query(
      `INSERT INTO job_runs (name, last_run_at) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET last_run_at = EXCLUDED.last_run_at
       WHERE job_runs.last_run_at <= $2 - $3
       RETURNING name`,
      [name, t, Math.floor(intervalMs * 0.8)],
    );
    if (claimed.length === 0) return false;
    // The job works through its own connections; this transaction only holds the lock meanwhile.
    await job();
    return true;
  });
}
