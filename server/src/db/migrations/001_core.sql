-- Core tables of the booking service: accounts, catalogues, establishments, slots, orders and cards.

CREATE TABLE app_meta (
  key text PRIMARY KEY,
  value text NOT NULL
);

CREATE TABLE users (
  id serial PRIMARY KEY,
  uid text NOT NULL UNIQUE,
  name text NOT NULL,
  last_name text NOT NULL,
  phone text NOT NULL,
  email text NOT NULL,
  gender text,
  free_washes integer NOT NULL DEFAULT 0 CHECK (free_washes >= 0),
  referral_code text NOT NULL UNIQUE,
  profile_picture_url text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- One redemption per user; the redeemer and the code's owner both receive free washes.
CREATE TABLE referral_redemptions (
  id serial PRIMARY KEY,
  user_id integer NOT NULL UNIQUE REFERENCES users (id),
  referrer_id integer NOT NULL REFERENCES users (id),
  code text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK (user_id <> referrer_id)
);

-- Push tokens belong to the identity user (a token may be sent before the account exists).
CREATE TABLE device_tokens (
  id serial PRIMARY KEY,
  uid text NOT NULL,
  token text NOT NULL,
  client text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (token, client)
);
CREATE INDEX device_tokens_uid ON device_tokens (uid);

CREATE TABLE establishments (
  id serial PRIMARY KEY,
  name text NOT NULL,
  start_service_time time NOT NULL,
  end_service_time time NOT NULL,
  parking_lvl1_label text,
  parking_lvl2_label text,
  parking_lvl3_label text,
  parking_lvl4_label text,
  -- Washes each half-hour slot takes when nobody has booked it yet.
  slot_capacity integer NOT NULL DEFAULT 3 CHECK (slot_capacity >= 0)
);

CREATE TABLE parking_levels_1 (
  id serial PRIMARY KEY,
  establishment_id integer NOT NULL REFERENCES establishments (id),
  name text NOT NULL
);
CREATE INDEX parking_levels_1_parent ON parking_levels_1 (establishment_id);

CREATE TABLE parking_levels_2 (
  id serial PRIMARY KEY,
  parking_level1_id integer NOT NULL REFERENCES parking_levels_1 (id),
  name text NOT NULL
);
CREATE INDEX parking_levels_2_parent ON parking_levels_2 (parking_level1_id);

CREATE TABLE parking_levels_3 (
  id serial PRIMARY KEY,
  parking_level2_id integer NOT NULL REFERENCES parking_levels_2 (id),
  name text NOT NULL
);
CREATE INDEX parking_levels_3_parent ON parking_levels_3 (parking_level2_id);

CREATE TABLE parking_levels_4 (
  id serial PRIMARY KEY,
  parking_level3_id integer NOT NULL REFERENCES parking_levels_3 (id),
  name text NOT NULL
);
CREATE INDEX parking_levels_4_parent ON parking_levels_4 (parking_level3_id);

-- The places still free in a slot once somebody has booked it; absent rows have the establishment's
-- slot_capacity. Taking a place is a conditional decrement, and the CHECK keeps it from going negative.
CREATE TABLE schedule_slots (
  establishment_id integer NOT NULL REFERENCES establishments (id),
  starts_at timestamptz NOT NULL,
  capacity integer NOT NULL CHECK (capacity >= 0),
  PRIMARY KEY (establishment_id, starts_at)
);

CREATE TABLE services (
  id serial PRIMARY KEY,
  name text NOT NULL,
  description text NOT NULL,
  position integer NOT NULL DEFAULT 0
);

CREATE TABLE vehicle_types (
  id serial PRIMARY KEY,
  name text NOT NULL
);

CREATE TABLE service_prices (
  id serial PRIMARY KEY,
  service_id integer NOT NULL REFERENCES services (id),
  vehicle_type_id integer NOT NULL REFERENCES vehicle_types (id),
  price numeric(10, 2) NOT NULL CHECK (price >= 0),
  UNIQUE (service_id, vehicle_type_id)
);

CREATE TABLE vehicle_manufacturers (
  id serial PRIMARY KEY,
  name text NOT NULL
);

CREATE TABLE vehicle_models (
  id serial PRIMARY KEY,
  name text NOT NULL,
  vehicle_type_id integer NOT NULL REFERENCES vehicle_types (id),
  vehicle_manufacturer_id integer NOT NULL REFERENCES vehicle_manufacturers (id)
);
CREATE INDEX vehicle_models_type_make ON vehicle_models (vehicle_type_id, vehicle_manufacturer_id);

CREATE TABLE vehicle_colors (
  id serial PRIMARY KEY,
  name text NOT NULL,
  hex text NOT NULL CHECK (hex ~ '^#[0-9A-Fa-f]{6}$'),
  contrast_color text NOT NULL
);

CREATE TABLE vehicles (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  vehicle_model_id integer NOT NULL REFERENCES vehicle_models (id),
  vehicle_color_id integer NOT NULL REFERENCES vehicle_colors (id),
  plate text NOT NULL,
  year integer,
  profile_picture_url text,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- Deleted vehicles stay for the history of their orders.
  deleted_at timestamptz
);
CREATE INDEX vehicles_user ON vehicles (user_id) WHERE deleted_at IS NULL;

CREATE TABLE washers (
  id serial PRIMARY KEY,
  name text NOT NULL,
  rating_sum numeric(10, 2) NOT NULL DEFAULT 0,
  rating_count integer NOT NULL DEFAULT 0
);

-- Cards kept for a user; only the brand, the last four digits, the holder's name and what the
-- provider will do with the card are known here.
CREATE TABLE payment_sources (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  brand text NOT NULL,
  last4 text NOT NULL CHECK (last4 ~ '^[0-9]{4}$'),
  name text NOT NULL,
  outcome text NOT NULL CHECK (outcome IN ('succeed', 'decline_at_booking', 'decline_at_charge')),
  created_at timestamptz NOT NULL DEFAULT now(),
  deleted_at timestamptz
);
CREATE INDEX payment_sources_user ON payment_sources (user_id) WHERE deleted_at IS NULL;

-- Single-use card tokens of the payment provider stand-in.
CREATE TABLE card_tokens (
  id text PRIMARY KEY,
  brand text NOT NULL,
  last4 text NOT NULL CHECK (last4 ~ '^[0-9]{4}$'),
  name text NOT NULL,
  outcome text NOT NULL CHECK (outcome IN ('succeed', 'decline_at_booking', 'decline_at_charge')),
  used boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  used_at timestamptz
);

-- requested: an order request holding a place until it is confirmed, withdrawn or its hold lapses
-- (withdrawn and expired requests are not bookings and appear nowhere).
CREATE TABLE orders (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  vehicle_id integer NOT NULL REFERENCES vehicles (id),
  establishment_id integer NOT NULL REFERENCES establishments (id),
  status text NOT NULL CHECK (status IN ('requested', 'withdrawn', 'expired', 'scheduled', 'searching',
    'on_progress', 'washed', 'completed', 'cancelled')),
  scheduled_time timestamptz NOT NULL,
  hold_expires_at timestamptz,
  holds_place boolean NOT NULL DEFAULT true,
  service_id integer REFERENCES services (id),
  price numeric(10, 2),
  free_wash boolean NOT NULL DEFAULT false,
  payment_source_id integer REFERENCES payment_sources (id),
  parking_lvl1 text,
  parking_lvl2 text,
  parking_lvl3 text,
  parking_lvl4 text,
  washer_id integer REFERENCES washers (id),
  washer_rating integer CHECK (washer_rating BETWEEN 1 AND 5),
  is_rated boolean NOT NULL DEFAULT false,
  is_paid boolean NOT NULL DEFAULT false,
  before_image_url text,
  after_image_url text,
  started_at timestamptz,
  ended_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX orders_user ON orders (user_id, scheduled_time DESC, id DESC);
CREATE INDEX orders_vehicle ON orders (vehicle_id);
CREATE INDEX orders_open_requests ON orders (hold_expires_at) WHERE status = 'requested';
