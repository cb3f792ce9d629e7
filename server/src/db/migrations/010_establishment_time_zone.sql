-- The zone an establishment's service hours are told in; its slots are that zone's half hours of today.
ALTER TABLE establishments ADD COLUMN time_zone text NOT NULL DEFAULT 'America/Mexico_City';
