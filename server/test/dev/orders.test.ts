/**
 * The washer console's order list: what a washer needs to find the car, the final charge kept for a
 * washed order (with a question first), and the page on a phone-wide screen, in Chromium.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { QUERIES } from '../fixtures/documents.js';
import { ok } from '../helpers/gql.js';
import { type TestServer, startTestServer } from '../helpers/server.js';
import {
  addCard,
  addVehicle,
  bookWash,
  type Customer,
  registerCustomer,
} from '../helpers/world.js';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumLaunchOptions } = require('../../../scripts/lib/chromium.cjs');

/**
 * Raised before each use, so the first order here takes slot 21. Plates repeat in this file, which
 * leaves the slot and the order id to tell bookings apart.
 */
let slot = 20;
// A vehicle holds one open booking at a time, so each order gets a vehicle of its own (with the same
// plates, which are what a washer looks for), and a washer, without whom it never moves on.
async function bookOrder(s: TestServer, c: Customer, card: string) {
  slot += 1;
  const vehicleId = await addVehicle(s, c, 1, 'CON123');
  const id = await bookWash(s, c, vehicleId, slot, card, { level: 'Nivel 3' });
  await s.ctx.orders.assignWasher(id, '1');
  return id;
}

/**
 * The part of a listed order that these tests read. The response is cast to it without a check, so
 * a renamed field shows up as undefined in the comparisons.
 */
interface Listed {
  orderId: string;
  status: string;
  establishmentName: string;
  parkingLevels: { title: string; name: string }[];
  vehiclePlate: string;
  vehicleManufacturer: string;
  vehicleModel: string;
  vehicleColor: string;
}

describe('washer console orders', () => {
  let s: TestServer;
  let ana: Customer;
  let card: string;
  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');

    card = await addCard(s, ana);
  });
  after(() => s.close());

  const api = async (method: 'GET' | 'POST', path: string, body?: object) => {
    const res = await s.app.inject({
      method,
      url: `/dev/api${path}`,
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  // Gives undefined when the order is not in the list, which then fails the comparison in the test
  // instead of throwing on a missing field.
  const listed = async (id: string) =>
    ((await api('GET', '/orders')).body.orders as Listed[]).find((o) => o.orderId === id);
  // Reads the status through the customer's query rather than the console's list, so a change
  // counts once the customer would see it.
  const statusOf = async (id: string) =>
    (await ok(s.url, ana.token, QUERIES.order, { id })).order.status as string;

  test('each order tells where the car is and which car it is', async () => {
    const id = await bookOrder(s, ana, card);
    const order = await listed(id);
    assert.deepEqual(
      order && {
        establishmentName: order.establishmentName,
        parkingLevels: order.parkingLevels,
        vehicle: [order.vehicleManufacturer, order.vehicleModel, order.vehicleColor],
        vehiclePlate: order.vehiclePlate,
      },
      {
        establishmentName: 'Hospital Ángeles Estacionamiento',
        parkingLevels: [{ title: 'Nivel', name: 'Nivel 3' }],
        vehicle: ['Nissan', 'Versa', 'Blanco'],
        vehiclePlate: 'CON123',
      },
    );
  });

  test('the final charge is refused until the order is washed', async () => {
    const id = await bookOrder(s, ana, card);
    // Walks one order forward and tries both ways of finishing it at each stop: the charge itself,
    // and setting 'completed' directly. 'scheduled' needs no move because booking leaves the order
    // there.
    for (const status of ['scheduled', 'searching', 'on_progress'] as const) {
      if (status !== 'scheduled') await s.ctx.orders.setStatus(id, status);
      for (const [path, body] of [
        ['charge', { succeed: true }],
        ['status', { status: 'completed' }],
      ] as const) {
        const r = await api('POST', `/orders/${id}/${path}`, body);
        assert.equal(r.status, 400, `${path} while ${status}`);
        assert.match(String(r.body.error), /orden lavada/);
        // Checked after each refusal, since a request that answers 400 could still have moved the
        // order.
        assert.equal(await statusOf(id), status);
      }
    }
    await s.ctx.orders.setStatus(id, 'washed');
    assert.deepEqual((await api('POST', `/orders/${id}/charge`, { succeed: true })).body, {
      ok: true,
      paid: true,
    });
    assert.equal(await statusOf(id), 'completed');
  });

  describe('the page on a phone', () => {
    let browser: Browser;
    let page: Page;
    let waiting: string;
    let washed: string;
    // Both orders exist, one still 'scheduled' and one 'washed', before the page is opened, so its
    // first load can already list them.
    before(async () => {
      waiting = await bookOrder(s, ana, card);
      washed = await bookOrder(s, ana, card);
      await s.ctx.orders.setStatus(washed, 'washed');
      browser = await chromium.launch(chromiumLaunchOptions());
      page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${s.url}/dev`);
    });
    // The browser stays undefined if the launch fails, and the cleanup must not hide that error
    // behind its own.
    after(() => browser?.close());

    // A locator is looked up again each time it is used, so a row stays reachable after the page
    // redraws its list.
    const row = (id: string) => page.locator('#orders > li', { hasText: `#${id}` });

    test('fits 390 px and shows the car and its place in each row', async () => {
      // The width means little until the rows are drawn, as an empty list would fit any screen.
      // scrollWidth includes content that overflows, so a row 420 px wide would report 420 here.
      await row(washed).waitFor();
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 390, `the page is ${width} px wide`);
      const text = await row(waiting).innerText();
      for (const part of [
        'CON123',
        'Nissan Versa',
        'Blanco',
        'Hospital Ángeles',
        'Nivel: Nivel 3',
      ]) {
        assert.ok(text.includes(part), `"${part}" missing from: ${text}`);
      }
    });

    test('offers the final charge only on the washed order, and asks first', async () => {
      // count() answers at once without waiting, so on a page still loading it would give 0 and
      // pass for the wrong reason.
      await row(washed).waitFor();
      assert.equal(
        await row(waiting)
          .getByRole('button', { name: /^Cobro/ })
          .count(),
        0,
      );
      const pay = row(washed).getByRole('button', { name: 'Cobro exitoso' });

      const questions: string[] = [];
      // The listener has to be in place before the click, because Playwright dismisses a dialog
      // that nobody listens for. Using once leaves the second click free to give its own answer.
      page.once('dialog', (d) => {
        questions.push(d.message());
        void d.dismiss();
      });
      await pay.click();
      // If no question was asked, the empty fallback fails the match. The question must also name
      // the order, so the washer knows which one is about to be charged.
      assert.match(questions[0] ?? '', new RegExp(`#${washed}`));
      assert.equal(await statusOf(washed), 'washed');

      page.once('dialog', (d) => void d.accept());
      await pay.click();
      // The click can return before the charge is done, so the status is polled up to 50 times,
      // 100 ms apart, or about 5 seconds.
      for (let i = 0; i < 50 && (await statusOf(washed)) !== 'completed'; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(await statusOf(washed), 'completed');
    });
  });
});
