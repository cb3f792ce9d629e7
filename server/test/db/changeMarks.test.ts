/**
 * The change marks of a customer's orders and vehicles: every committed write to any of those rows
 * changes them, whoever makes it (here, plain statements behind the API's back), and a write to another
 * customer's rows does not.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { customerMarks } from '../../src/api/orders/cache.js';
import type { Db } from '../../src/db/index.js';
import { type TestServer, startTestServer } from '../helpers/server.js';

let s: TestServer;
let db: Db;

async function customer(name: string): Promise<{ id: number; vehicle: number }> {
  const [u] = await db.query<{ id: number }>(
    `INSERT INTO users (uid, name, last_name, phone, email, referral_code)
     VALUES ($1, $1, 'Prueba', '+520000000000', 'x@example.com', $1) RETURNING id`,
    [name],
  );
  const [v] = await db.query<{ id: number }>(
    `INSERT INTO vehicles (user_id, vehicle_model_id, vehicle_color_id, plate)
     VALUES ($1, 1, 1, $2) RETURNING id`,
    [u.id, `${name}1`],
  );
  return { id: u.id, vehicle: v.id };
}

const newOrder = (c: { id: number; vehicle: number }, status = 'scheduled') =>
  db.query(
    // Days ahead of either clock (the machine's, or the server's booking clock, hours ahead late at
    // night): the server's own sweep of lapsed bookings never moves it before the test does.
    `INSERT INTO orders (user_id, vehicle_id, establishment_id, status, scheduled_time)
     VALUES ($1, $2, 4, $3, now() + interval '2 days') RETURNING id`,
    [c.id, c.vehicle, status],
  );

before(async () => {
  s = await startTestServer();
  db = s.ctx.db;
});
after(() => s?.close());

test("every write to a customer's orders or vehicles changes their marks, and only theirs", async () => {
  const ana = await customer('marks-ana');
  const beto = await customer('marks-beto');
  await newOrder(ana);
  await newOrder(beto);
  const cases: { name: string; write: () => Promise<unknown>; changes: boolean }[] = [
    { name: 'a new order', write: () => newOrder(ana, 'requested'), changes: true },
    {
      name: 'an order moved (a sweep over every customer)',
      write: () => db.query(`UPDATE orders SET status = 'unserved' WHERE status = 'scheduled'`),
      changes: true,
    },
    {
      name: 'an order written with the values it had',
      write: () => db.query('UPDATE orders SET status = status WHERE user_id = $1', [ana.id]),
      changes: true,
    },
    {
      name: 'two orders in one transaction',
      write: () =>
        db.transaction(async (tx) => {
          await tx.query(`UPDATE orders SET is_rated = true WHERE user_id = $1`, [ana.id]);
          await tx.query(`UPDATE orders SET is_rated = false WHERE user_id = $1`, [ana.id]);
        }),
      changes: true,
    },
    {
      name: 'the vehicle renamed',
      write: () => db.query(`UPDATE vehicles SET plate = 'OTRA1' WHERE id = $1`, [ana.vehicle]),
      changes: true,
    },
    {
      name: 'the vehicle deleted',
      write: () => db.query('UPDATE vehicles SET deleted_at = now() WHERE id = $1', [ana.vehicle]),
      changes: true,
    },
    {
      name: "another customer's order and vehicle",
      write: async () => {
        await newOrder(beto, 'requested');
        await db.query(`UPDATE orders SET status = 'cancelled' WHERE user_id = $1`, [beto.id]);
        await db.query(`UPDATE vehicles SET plate = 'BETO2' WHERE id = $1`, [beto.vehicle]);
      },
      changes: false,
    },
    {
      name: 'a write that was rolled back',
      write: () =>
        db
          .transaction(async (tx) => {
            await tx.query(`UPDATE orders SET is_paid = true WHERE user_id = $1`, [ana.id]);
            throw new Error('given up');
          })
          .catch(() => undefined),
      changes: false,
    },
  ];
  for (const { name, write, changes } of cases) {
    const before = await customerMarks(db, ana.id);
    await write();
    const now = await customerMarks(db, ana.id);
    assert.ok(before !== undefined && now !== undefined, name);
    assert.equal(now !== before, changes, `${name}: ${before} -> ${now}`);
  }
  // A customer with no rows at all has marks too, never those of a customer with rows.
  assert.equal(await customerMarks(db, 999_999), '0.0/0.0');
});
