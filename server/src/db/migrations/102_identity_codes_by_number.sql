-- A new code makes the earlier codes of its number lapse. Codes are ordered by when they were sent
-- (seq, which also orders codes sent in the same millisecond) and found by number.
ALTER TABLE identity_verifications ADD COLUMN IF NOT EXISTS seq bigserial;

CREATE INDEX IF NOT EXISTS identity_verifications_phone_number
  ON identity_verifications (phone_number, seq);
