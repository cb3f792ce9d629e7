/*
 * Drives the washer console's HTTP API and the autopilot against real test servers, then checks
 * the outcome through the customer's own GraphQL query. Orders are booked as a customer, moved by
 * console requests, direct calls to the orders service or autopilot ticks, and read back with
 * orderOf. The first suite shares one server and one customer among its tests, while each
 * autopilot test starts and closes its own server. The last suite starts a server with development
 * off and expects the console routes to be missing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { ok } from '../helpers/gql.js';
import { type TestServer, startTestServer } from '../helpers/server.js';
import { startAutopilot } from '../../src/dev/autopilot.js';
import type { OrdersService } from '../../src/context.js';
import {
  addCard,
  addVehicle,
  bookWash,
  type Customer,
  registerCustomer,
} from '../helpers/world.js';

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(40, 1),
]);

/**
 * Shared by the suites in this file and raised before each use, so the first order gets slot 2 and
 * plate BK2, and no two bookings ask for the same slot or plate.
 */
let slot = 1;
/** Books a wash for a new vehicle of the customer (a vehicle holds one open booking at a time). */
async function bookOrder(s: TestServer, c: Customer, card: string) {
  slot += 1;
  const vehicleId = await addVehicle(s, c, 1, `BK${slot}`);
  const id = await bookWash(s, c, vehicleId, slot, card, { serviceId: 2 });
  return id;
}

async function orderOf(s: TestServer, c: Customer, id: string) {
  return (await ok(s.url, c.token, QUERIES.order, { id })).order as Record<string, unknown>;
}

/**
 * Builds the multipart body by hand, because inject takes a raw payload. The file name and the
 * image/png type are the same whatever data holds, so the accepted upload and the refused one
 * differ in their bytes alone.
 */
function form(data: Buffer) {
  const boundary = 'zefo-console';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\n`,
    ),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('washer console', () => {
  let s: TestServer;
  let ana: Customer;
  let card: string;
  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');
    card = await addCard(s, ana);
  });
  after(() => s.close());

  // Returns the status with the parsed body instead of asserting success, since several tests
  // expect a refusal and read its error text.
  const api = async (method: 'GET' | 'POST', path: string, body?: object) => {
    const res = await s.app.inject({
      method,
      url: `/dev/api${path}`,
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  test('the page and the SMS outbox are there', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/dev' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /Consola del lavador/);
    // No test has asked for a code at this point, so the message listed here comes from the setup
    // in the before hook.
    const sms = (await api('GET', '/sms')).body.messages as { phoneNumber: string; code: string }[];
    assert.ok(sms.length >= 1);
    assert.match(sms[0].code, /^\d{6}$/);
  });

  test('a washer takes an order through the wash, photos, chat and a failed final charge', async () => {
    const id = await bookOrder(s, ana, card);
    const open = (await api('GET', '/orders')).body.orders as { orderId: string; status: string }[];
    assert.equal(open.find((o) => o.orderId === id)?.status, 'scheduled');
    const washers = (await api('GET', '/washers')).body.washers as { id: string; name: string }[];

    // The washer has to come first: without one, both the move to 'searching' and the chat message
    // are refused, as the bad request cases show.
    const steps: [string, object][] = [
      [`/orders/${id}/washer`, { washerId: washers[0].id }],
      [`/orders/${id}/status`, { status: 'searching' }],
      [`/orders/${id}/photos/after`, { picture: 'suv_greyDark.png' }],
      [`/orders/${id}/chat`, { text: '  Ya estoy en el nivel 1  ' }],
    ];
    for (const [path, body] of steps) {
      const r = await api('POST', path, body);
      assert.equal(r.status, 200, `${path}: ${JSON.stringify(r.body)}`);
    }
    const upload = await s.app.inject({
      method: 'POST',
      url: `/dev/api/orders/${id}/photos/before`,
      ...form(PNG),
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const beforeUrl = upload.json().url as string;
    // The stored photo is named by the server with a generated id, not with the 'foto.png' that
    // was sent.
    assert.match(beforeUrl, /\/uploads\/vehicle-profile\/[0-9a-f-]{36}\.png$/);

    let order = await orderOf(s, ana, id);
    assert.equal(order.status, 'searching');
    assert.equal(String(order.washerId), washers[0].id);
    assert.equal(order.beforeImageUrl, beforeUrl);
    assert.match(
      String(order.afterImageUrl),
      /\/dev-vehicle-images\/vehicle-profile\/suv_greyDark\.png$/,
    );
    // The upload answers with a full URL, of which inject needs the path. Comparing raw bytes
    // shows the photo is stored and served unchanged.
    const photo = await s.app.inject({ method: 'GET', url: new URL(beforeUrl).pathname });
    assert.deepEqual(photo.rawPayload, PNG);

    // The customer reads the washer's message through the realtime protocol.
    const chat = await s.app.inject({ method: 'GET', url: `/chats/${id}.json?auth=${ana.token}` });
    const messages = Object.values(chat.json()) as {
      text: string;
      user: { name: string };
      receiverID: unknown;
    }[];
    // The text was sent with spaces around it and arrives trimmed. The sender is the assigned
    // washer and the receiver is the customer.
    assert.deepEqual(
      messages.map((m) => [m.text, m.user.name, String(m.receiverID)]),
      [['Ya estoy en el nivel 1', washers[0].name, ana.userId]],
    );

    // The order goes from 'searching' straight to 'washed', so 'on_progress' is not a required
    // stop.
    assert.equal((await api('POST', `/orders/${id}/status`, { status: 'washed' })).status, 200);
    const charge = await api('POST', `/orders/${id}/charge`, { succeed: false });
    // A declined final charge is a normal outcome, not a failed request: the answer is 200 with
    // paid false, and the order still ends as 'completed' but unpaid.
    assert.deepEqual(charge.body, { ok: true, paid: false });
    order = await orderOf(s, ana, id);
    assert.deepEqual([order.status, order.isPaid], ['completed', false]);
  });

  test('bad requests are refused with a message and change nothing', async () => {
    // This order is left without a washer on purpose. That is what makes the 'searching' case and
    // the chat message with real text invalid, though both are accepted once a washer is assigned.
    const id = await bookOrder(s, ana, card);
    const cases: [string, object][] = [
      [`/orders/${id}/status`, { status: 'flying' }],
      // Nobody is looking for the car until a washer is assigned.
      [`/orders/${id}/status`, { status: 'searching' }],
      [`/orders/${id}/washer`, { washerId: 'nadie' }],
      [`/orders/${id}/photos/before`, { picture: '../../auth-secret' }],
      [`/orders/${id}/photos/sideways`, { picture: 'car_black.png' }],
      [`/orders/${id}/chat`, { text: '   ' }],
      [`/orders/${id}/chat`, { text: 'sin lavador todavía' }],
      [`/orders/${id}/charge`, { succeed: 'yes' }],
      ['/orders/999999/status', { status: 'searching' }],
    ];
    for (const [path, body] of cases) {
      const r = await api('POST', path, body);
      assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}: ${JSON.stringify(r.body)}`);
      assert.equal(typeof r.body.error, 'string');
    }
    const notImage = await s.app.inject({
      method: 'POST',
      url: `/dev/api/orders/${id}/photos/before`,
      ...form(Buffer.from('no soy una foto')),
    });
    assert.equal(notImage.statusCode, 400);
    // Read once after the whole list, so a refusal that had still written a status, a washer or a
    // photo would show here.
    const order = await orderOf(s, ana, id);
    assert.deepEqual(
      [order.status, order.washerId, order.beforeImageUrl],
      ['scheduled', null, null],
    );
  });

  test('an order that was cancelled or has finished is never moved again', async () => {
    const cancelled = await bookOrder(s, ana, card);
    await ok(s.url, ana.token, MUTATIONS.cancelOrder, { id: cancelled });
    // Brought to its end by the normal route: washer assigned, washed, then charged through the
    // API, which leaves it 'completed'.
    const finished = await bookOrder(s, ana, card);
    await s.ctx.orders.assignWasher(finished, '1');
    await s.ctx.orders.setStatus(finished, 'washed');
    assert.equal((await api('POST', `/orders/${finished}/charge`, { succeed: true })).status, 200);
    // Each entry holds the order, the status asked for and the status it must keep. Asking a
    // cancelled order for 'scheduled' covers the way back to the start as well.
    const cases: [string, string, string][] = [
      [cancelled, 'searching', 'cancelled'],
      [cancelled, 'on_progress', 'cancelled'],
      [cancelled, 'washed', 'cancelled'],
      [cancelled, 'scheduled', 'cancelled'],
      [cancelled, 'completed', 'cancelled'],
      [finished, 'on_progress', 'completed'],
      [finished, 'cancelled', 'completed'],
    ];
    for (const [id, status, stays] of cases) {
      const r = await api('POST', `/orders/${id}/status`, { status });
      assert.equal(r.status, 400, `${stays} -> ${status}: ${JSON.stringify(r.body)}`);
      assert.equal((await orderOf(s, ana, id)).status, stays, `${stays} -> ${status}`);
    }
  });

  test('a move from a status the order has already left is refused', async () => {
    const id = await bookOrder(s, ana, card);
    // The last argument is the status the caller believes the order has. The order is still
    // 'scheduled', so expecting 'searching' or 'washed' rejects, and the charge must not mark it
    // paid.
    await assert.rejects(s.ctx.orders.setStatus(id, 'on_progress', 'searching'));
    await assert.rejects(s.ctx.orders.finalCharge(id, true, 'washed'));
    const order = await orderOf(s, ana, id);
    assert.deepEqual([order.status, order.isPaid], ['scheduled', false]);
    await s.ctx.orders.assignWasher(id, '1');
    // The same kind of call passes once the expected status matches the real one.
    await s.ctx.orders.setStatus(id, 'searching', 'scheduled');
    assert.equal((await orderOf(s, ana, id)).status, 'searching');
  });
});

describe('autopilot and a customer who cancels', () => {
  test('a cancellation that lands between its look and its move stands', async () => {
    const s = await startTestServer();
    try {
      const ana = await registerCustomer(s, 'Ana');
      const card = await addCard(s, ana);
      // With 0 steps the cancellation meets an order seen as 'scheduled', and with 1 step an order
      // seen as 'searching', so two different autopilot moves are put to the race.
      for (const steps of [0, 1]) {
        const id = await bookOrder(s, ana, card);
        await s.ctx.orders.assignWasher(id, '1');
        for (let i = 0; i < steps; i++) await s.ctx.orders.setStatus(id, 'searching');
        // The customer's cancellation arrives right after the autopilot read the order's status.
        const orders: OrdersService = {
          ...s.ctx.orders,
          // Reads the real order first, cancels it, and then returns what was read before. The
          // autopilot therefore decides on a status that is already out of date, which makes the
          // race happen on each run instead of by luck.
          parties: async (orderId) => {
            const seen = await s.ctx.orders.parties(orderId);
            if (orderId === id) await ok(s.url, ana.token, MUTATIONS.cancelOrder, { id });
            return seen;
          },
        };
        const errors: object[] = [];
        // A step of 60 seconds keeps the autopilot's own timer from interfering, so the one move
        // under test comes from the tick called by hand.
        const pilot = startAutopilot(
          { config: s.ctx.config, orders },
          { stepMs: 60_000, log: { info: () => undefined, error: (o) => errors.push(o) } },
        );
        await pilot.tick();
        await pilot.stop();
        assert.equal((await orderOf(s, ana, id)).status, 'cancelled', `after ${steps} steps`);
        // The refused move is logged as one error and does not reject the tick, so a customer's
        // cancellation cannot bring the autopilot down.
        assert.equal(errors.length, 1);
      }
    } finally {
      await s.close();
    }
  });
});

describe('autopilot', () => {
  test('walks a booked order to completed, charging its card, and stops with the server', async () => {
    const s = await startTestServer({ ZEFO_AUTOPILOT: '1', ZEFO_AUTOPILOT_STEP_MS: '40' });
    try {
      const ana = await registerCustomer(s, 'Ana');
      const good = await bookOrder(s, ana, await addCard(s, ana));
      // This card's final charge does not go through: the order is expected to end 'completed'
      // with isPaid false, next to one that is paid.
      const declining = await bookOrder(s, ana, await addCard(s, ana, '4000000000000341'));
      const seen = new Set<string>();
      let orders: Record<string, unknown>[] = [];
      // Polls up to 200 times with 25 ms between rounds, so the orders have at least 5 seconds to
      // finish. If they don't, the comparison below fails on the last state read.
      for (let i = 0; i < 200; i++) {
        orders = await Promise.all([good, declining].map((id) => orderOf(s, ana, id)));
        orders.forEach((o) => seen.add(String(o.status)));
        if (orders.every((o) => o.status === 'completed')) break;
        await new Promise((r) => setTimeout(r, 25));
      }
      assert.deepEqual(
        orders.map((o) => [
          o.status,
          o.isPaid,
          o.washerId !== null,
          !!o.beforeImageUrl,
          !!o.afterImageUrl,
        ]),
        [
          ['completed', true, true, true, true],
          ['completed', false, true, true, true],
        ],
      );
      // Asks for three different statuses rather than the full list, because a status that lasts
      // about one 40 ms step can fall between two polls.
      assert.ok(seen.size >= 3, `passed through the steps one by one: ${[...seen]}`);
    } finally {
      await s.close();
    }
  });
});

describe('with development off', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ ZEFO_DEV: '', ZEFO_AUTOPILOT: '1' });
    // Sends a code first, so that there is a message a leaking route could show. The number begins
    // with +52155, which is the text the route checks look for in the bodies.
    const sent = await s.app.inject({
      method: 'POST',
      url: `/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${s.ctx.config.apiKey}`,
      payload: { phoneNumber: '+5215512312312' },
    });
    assert.equal(sent.statusCode, 200);
  });
  after(() => s.close());

  // Paths at or under /dev must answer 404, while /developer, which merely begins with the same
  // letters, still gets the app's page.
  test('the console, its API and the code listing do not exist', async () => {
    const cases: ['GET' | 'POST', string][] = [
      ['POST', '/dev/api/orders/1/status'],
      ['POST', '/dev/api/orders/1/charge'],
      ['POST', '/dev/api/orders/1/chat'],
      ['GET', '/dev'],
      ['GET', '/dev/'],
      ['GET', '/dev/api/sms'],
      ['GET', '/dev/api/orders'],
      ['GET', '/dev/api/washers'],
    ];
    for (const [method, url] of cases) {
      const res = await s.app.inject({
        method,
        url,
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.doesNotMatch(res.body, /Consola del lavador|\+52155|<html/i, url);
    }
    // The app's own routes still get its page.
    assert.equal((await s.app.inject({ method: 'GET', url: '/developer' })).statusCode, 200);
    const codes = await s.app.inject({
      method: 'GET',
      url: `/emulator/v1/projects/${s.ctx.config.projectId}/verificationCodes`,
    });
    assert.equal(codes.statusCode, 404);
  });
});
