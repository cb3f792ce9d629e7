-- Change marks: every row of orders and vehicles carries a number from one sequence, taken anew each
-- time the row is written. A row's new mark is taken after the row is locked, so after its previous
-- writer committed, and is above the mark it replaces. Rows of these tables are never deleted (vehicles
-- are marked deleted), so for one customer the count of their rows and the sum of their marks change
-- with every committed write to any of them, whichever process or statement made it. The back end
-- compares them to tell whether an answer it kept for that customer still stands (api/orders/cache.ts).
CREATE SEQUENCE IF NOT EXISTS row_change_marks;
ALTER TABLE orders ADD COLUMN IF NOT EXISTS change_mark bigint NOT NULL DEFAULT nextval('row_change_marks');
ALTER TABLE vehicles ADD COLUMN IF NOT EXISTS change_mark bigint NOT NULL DEFAULT nextval('row_change_marks');
CREATE OR REPLACE FUNCTION take_change_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.change_mark := nextval('row_change_marks');
  RETURN NEW;
END
$$;
DROP TRIGGER IF EXISTS orders_change_mark ON orders;
CREATE TRIGGER orders_change_mark BEFORE INSERT OR UPDATE ON orders
  FOR EACH ROW EXECUTE FUNCTION take_change_mark();
DROP TRIGGER IF EXISTS vehicles_change_mark ON vehicles;
CREATE TRIGGER vehicles_change_mark BEFORE INSERT OR UPDATE ON vehicles
  FOR EACH ROW EXECUTE FUNCTION take_change_mark();
CREATE INDEX IF NOT EXISTS orders_user_marks ON orders (user_id, change_mark);
CREATE INDEX IF NOT EXISTS vehicles_user_marks ON vehicles (user_id, change_mark);
