-- Phone sign-in: identity users, pending SMS codes and sign-in sessions (refresh tokens).
-- Times are milliseconds since the Unix epoch, except auth_time (seconds, as in ID tokens).

CREATE TABLE IF NOT EXISTS identity_users (
  uid text PRIMARY KEY,
  phone_number text NOT NULL UNIQUE,
  email text,
  created_at bigint NOT NULL,
  last_login_at bigint NOT NULL
);

-- One row per code sent. Both the session handle and the code are kept only as keyed hashes.
CREATE TABLE IF NOT EXISTS identity_verifications (
  session_hash text PRIMARY KEY,
  phone_number text NOT NULL,
  code_hash text NOT NULL,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  failed_attempts integer NOT NULL DEFAULT 0 CHECK (failed_attempts >= 0),
  used_at bigint
);

CREATE INDEX IF NOT EXISTS identity_verifications_expires_at ON identity_verifications (expires_at);

-- One row per sign-in; the refresh token is kept only as a keyed hash. ID tokens name their session.
CREATE TABLE IF NOT EXISTS identity_sessions (
  id text PRIMARY KEY,
  uid text NOT NULL REFERENCES identity_users (uid),
  refresh_hash text NOT NULL UNIQUE,
  auth_time bigint NOT NULL,
  created_at bigint NOT NULL,
  last_refresh_at bigint,
  revoked_at bigint
);

CREATE INDEX IF NOT EXISTS identity_sessions_uid ON identity_sessions (uid);
