-- State that every back end process on one Postgres shares. Times are milliseconds since the Unix
-- epoch.

-- Counting windows of the throttles (sign-in codes, referral codes, uploads).
CREATE TABLE IF NOT EXISTS throttle_windows (
  scope text NOT NULL,
  key text NOT NULL,
  window_start bigint NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (scope, key)
);

-- When each timed job (the autopilot's tick) last ran, whichever process ran it.
CREATE TABLE IF NOT EXISTS job_runs (
  name text PRIMARY KEY,
  last_run_at bigint NOT NULL
);
