-- Every charge made for an order, written in the same transaction that records its outcome on the
-- order: the final charge when the wash ends, and each payment retry that the card pays. A retry sent
-- again (its first answer lost on the way) finds its charge here and gets the same answer, without a
-- second charge.
CREATE TABLE IF NOT EXISTS order_charges (
  id bigserial PRIMARY KEY,
  order_id integer NOT NULL REFERENCES orders (id),
  kind text NOT NULL CHECK (kind IN ('final', 'retry')),
  payment_source_id integer REFERENCES payment_sources (id),
  paid boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX IF NOT EXISTS order_charges_order_id ON order_charges (order_id);
