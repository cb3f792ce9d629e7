-- unserved: a booking whose wash had not started when its slot ended and the grace after it passed;
-- its place and any free wash went back, and it was never charged.
ALTER TABLE orders DROP CONSTRAINT IF EXISTS orders_status_check;
ALTER TABLE orders ADD CONSTRAINT orders_status_check CHECK (status IN ('requested', 'withdrawn',
  'expired', 'scheduled', 'searching', 'on_progress', 'washed', 'completed', 'cancelled', 'unserved'));
CREATE INDEX IF NOT EXISTS orders_waiting ON orders (scheduled_time)
  WHERE status IN ('scheduled', 'searching');
