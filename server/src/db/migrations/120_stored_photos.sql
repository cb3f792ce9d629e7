-- Uploaded photos kept in the database (the default on a Postgres server), so that back ends on several
-- machines share nothing but the database. The name is the random one given at upload.
CREATE TABLE IF NOT EXISTS stored_photos (
  name text PRIMARY KEY,
  content_type text NOT NULL,
  data bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
