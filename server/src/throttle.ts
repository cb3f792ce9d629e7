/**
 * Fixed-window counters keyed by a text (a phone number, a client address).
 *
 * With the embedded database the back end is one process, so the windows live in memory (a restart
 * starting them afresh is acceptable). With a Postgres server several processes may answer the same
 * client, so the windows are rows of `throttle_windows` and a limit holds across all of them at once.
 */
import type { Db } from './db/index.js';

export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for `key`; false when the key is already at its limit in this window. */
  hit(key: string): boolean {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      if (this.windows.size >= 10_000) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count += 1;
    return true;
  }

  /** Takes back one counted event of `key` in its current window (one that turned out not to count). */
  refund(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0 && this.now() - w.start < this.windowMs) w.count -= 1;
  }

  private prune(t: number): void {
    for (const [key, w] of this.windows) {
      if (t - w.start >= this.windowMs) this.windows.delete(key);
    }
    // Still full of live windows: start over rather than grow without bound.
    if (this.windows.size >= 10_000) this.windows.clear();
  }
}

/** A window counter as every area uses it, whichever database holds the windows. */
export interface Throttle {
  /** Counts one event for `key`; false when the key is already at its limit in this window. */
  hit(key: string): Promise<boolean>;
  /** Takes back one event counted by `hit` that turned out not to count, while its window lasts. */
  refund(key: string): Promise<void>;
}

/** One statement: opens a new window when the last one is over, else counts one more in it. */
const HIT_SQL = `
  INSERT INTO throttle_windows (scope, key, window_start, count) VALUES ($1, $2, $3, 1)
  ON CONFLICT (scope, key) DO UPDATE SET
    window_start = CASE WHEN $3 - throttle_windows.window_start >= $4
                        THEN $3 ELSE throttle_windows.window_start END,
    count = CASE WHEN $3 - throttle_windows.window_start >= $4 THEN 1
                 ELSE throttle_windows.count + 1 END
  RETURNING count`;

/** Windows that ended are removed now and then, by whichever process happens to count. */
const PRUNE_EVERY = 500;

class SharedWindowCounter implements Throttle {
  private hits = 0;

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async hit(key: string): Promise<boolean> {
    const t = this.now();
    const [row] = await this.db.query<{ count: number }>(HIT_SQL, [
      this.scope,
      key,
      t,
      this.windowMs,
    ]);
    if (++this.hits % PRUNE_EVERY === 0) {
      await this.db.query('DELETE FROM throttle_windows WHERE scope = $1 AND window_start <= $2', [
        this.scope,
        t - this.windowMs,
      ]);
    }
    return Number(row.count) <= this.limit;
  }

  async refund(key: string): Promise<void> {
    await this.db.query(
      `UPDATE throttle_windows SET count = count - 1
       WHERE scope = $1 AND key = $2 AND count > 0 AND $3 - window_start < $4`,
      [this.scope, key, this.now(), this.windowMs],
    );
  }
}

/**
 * A counter of `limit` events per `windowMs` for the area named `scope` (each area counts apart):
 * in memory on the embedded database, shared through Postgres otherwise.
 */
export function windowThrottle(
  db: Db,
  scope: string,
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): Throttle {
  if (db.kind === 'postgres') return new SharedWindowCounter(db, scope, limit, windowMs, now);
  const counter = new WindowCounter(limit, windowMs, now);
  return {
    hit: (key) => Promise.resolve(counter.hit(key)),
    refund: (key) => Promise.resolve(counter.refund(key)),
  };
}
