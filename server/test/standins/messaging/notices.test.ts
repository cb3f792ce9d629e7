/**
 * Push notices of a wash: each step reaches the customer's own devices over the event stream, once,
 * in Spanish; another customer's stream and a device that is not the caller's get nothing; a
 * customer who turned notices off gets none; the console's outbox lists them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS } from '../../fixtures/documents.js';
import { ok } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import {
  addCard,
  addVehicle,
  bookWash,
  type Customer,
  registerCustomer,
} from '../../helpers/world.js';

/**
 * One opened stream as a test sees it. The background reader keeps adding to `events`, so its
 * length means something only after a wait; `status` is known at once, and `close` ends the
 * reading.
 */
interface Streamed {
  events: { event: string; data: Record<string, string> }[];
  status: number;
  close(): void;
}

/** Opens a device's event stream and collects its `message` events. */
async function openStream(s: TestServer, auth: string, token: string): Promise<Streamed> {
  const controller = new AbortController();
  const res = await fetch(
    `${s.url}/messaging/v1/stream?auth=${encodeURIComponent(auth)}&token=${encodeURIComponent(token)}`,
    { headers: { accept: 'text/event-stream' }, signal: controller.signal },
  );
  // Returned for a refused stream too: `status` then carries the refusal and `events` stays empty,
  // so a test can check a 401 without catching anything.
  const out: Streamed = { events: [], status: res.status, close: () => controller.abort() };
  if (res.status !== 200 || !res.body) return out;
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Not awaited, so the test can go on causing events while this loop fills the same `events`
  // array the caller already holds. Aborting makes `read` throw, which ends the loop.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // A chunk may hold several events or only part of one. Each blank line closes an event;
        // what follows the last one stays in `buffer` until the next chunk completes it.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event === 'message' && data) out.events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  return out;
}

/**
 * Gives notices time to arrive. A test that expects none has no event to wait for, so it can only
 * let a fixed time pass.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Resolves whatever the status code is, so a caller that needs the step to have worked must check
 * `statusCode` itself.
 */
const washerSide = (s: TestServer, id: string, what: string, body: object) =>
  s.app.inject({ method: 'POST', url: `/dev/api/orders/${id}/${what}`, payload: body });

/**
 * `ahead` picks the slot and also makes the vehicle's text differ between bookings: 2 gives
 * `N2X123`, 3 gives `N3X123`.
 */
async function bookedOrder(s: TestServer, c: Customer, cardNumber: string, ahead: number) {
  const card = await addCard(s, c, cardNumber);
  const vehicle = await addVehicle(s, c, 1, `N${ahead}X123`);
  const id = await bookWash(s, c, vehicle, ahead, card, { serviceId: 2 });
  return id;
}

const registerDevice = (s: TestServer, c: Customer, token: string) =>
  ok(s.url, c.token, MUTATIONS.createDeviceToken, { token });

const SET_NOTICES = `mutation ($enabled: Boolean!) { setWashNotices(enabled: $enabled) { id washNotices } }`;

describe('wash notices', () => {
  let s: TestServer;
  let ana: Customer;
  let beto: Customer;

  // Ana has two devices, to show that a notice reaches both; Beto has one, to show that it goes no
  // further.
  before(async () => {
    s = await startTestServer();
    ana = await registerCustomer(s, 'Ana');
    beto = await registerCustomer(s, 'Beto');
    await registerDevice(s, ana, 'ana-phone');
    await registerDevice(s, ana, 'ana-browser');
    await registerDevice(s, beto, 'beto-phone');
  });
  after(() => s.close());

  test('a stream is opened only with a valid ID token and one of that user’s own devices', async () => {
    for (const [auth, token] of [
      ['', 'ana-phone'],
      ['not-a-token', 'ana-phone'],
      [ana.token, ''],
      [ana.token, 'beto-phone'],
      [ana.token, 'unknown-device'],
    ]) {
      const stream = await openStream(s, auth, token);
      assert.equal(stream.status, 401, `${auth.slice(0, 8)} / ${token}`);
    }
    // The same call with a matching pair succeeds, so the refusals above come from the pairs and
    // not from the route.
    const own = await openStream(s, ana.token, 'ana-phone');
    assert.equal(own.status, 200);
    own.close();
  });

  test('every step reaches both of the customer’s devices once, and nobody else', async () => {
    // All three streams are open before the order exists, so no notice can be sent before somebody
    // listens.
    const phone = await openStream(s, ana.token, 'ana-phone');
    const browser = await openStream(s, ana.token, 'ana-browser');
    const other = await openStream(s, beto.token, 'beto-phone');
    try {
      const id = await bookedOrder(s, ana, '4000000000000341', 2);
      assert.equal((await washerSide(s, id, 'washer', { washerId: '1' })).statusCode, 200);
      // `searching` is sent twice and accepted twice, yet the list expected below has it once:
      // repeating a status gives no second notice.
      for (const status of ['searching', 'searching', 'on_progress', 'washed']) {
        assert.equal((await washerSide(s, id, 'status', { status })).statusCode, 200);
      }
      assert.equal(
        (await washerSide(s, id, 'chat', { text: 'Ya   estoy\nen tu auto' })).statusCode,
        200,
      );
      // The card of this order is declined at the final charge.
      assert.equal((await washerSide(s, id, 'charge', {})).json().paid, false);
      await settle();
      // Notices are compared in order of arrival, which follows the order of the calls above.
      // Assigning the washer adds no entry of its own.
      const seen = phone.events.map((e) => [e.data.kind, e.data.orderId]);
      assert.deepEqual(seen, [
        ['searching', id],
        ['on_progress', id],
        ['washed', id],
        ['washer_message', id],
        ['payment_failed', id],
      ]);
      assert.deepEqual(
        browser.events.map((e) => e.data.kind),
        seen.map(([k]) => k),
      );
      assert.equal(other.events.length, 0);
      // Index 3 is the `washer_message` of the list above. Its body has the three spaces and the
      // line break of the text sent each reduced to one space.
      const chat = phone.events[3].data;
      assert.match(chat.title, /^Mensaje de /);
      assert.equal(chat.body, 'Ya estoy en tu auto');
      assert.equal(phone.events[0].data.title, 'Encontramos a tu lavador');
      // What a device receives must not carry the list of device tokens.
      assert.equal('tokens' in phone.events[0].data, false);
    } finally {
      for (const st of [phone, browser, other]) st.close();
    }
  });

  test('turned off, nothing is delivered and the outbox says why; turned on again, it is', async () => {
    const off = await ok(s.url, beto.token, SET_NOTICES, { enabled: false });
    assert.equal(off.setWashNotices.washNotices, false);
    // Turning notices off does not close the way in: the stream opens, and the same one gets the
    // later notice.
    const stream = await openStream(s, beto.token, 'beto-phone');
    try {
      const id = await bookedOrder(s, beto, '4242424242424242', 3);
      await washerSide(s, id, 'washer', { washerId: '1' });
      await washerSide(s, id, 'status', { status: 'searching' });
      await settle();
      assert.equal(stream.events.length, 0);
      // The notice held back is still recorded, at the head of the list, with the reason as its
      // outcome.
      const outbox = (await s.app.inject({ url: '/dev/api/push' })).json().messages;
      assert.equal(outbox[0].orderId, id);
      assert.equal(outbox[0].outcome, 'turned_off');

      await ok(s.url, beto.token, SET_NOTICES, { enabled: true });
      // Only this step arrives. The `searching` held back earlier is not delivered late.
      await washerSide(s, id, 'status', { status: 'on_progress' });
      await settle();
      assert.deepEqual(
        stream.events.map((e) => e.data.kind),
        ['on_progress'],
      );
    } finally {
      stream.close();
    }
  });

  test('a device token taken over by another user stops receiving the first one’s notices', async () => {
    await registerDevice(s, beto, 'shared-tablet');
    // Shows that Beto could use the token before Ana registers it; without this the 401 at the end
    // would prove little.
    const before = await openStream(s, beto.token, 'shared-tablet');
    before.close();
    assert.equal(before.status, 200);
    await registerDevice(s, ana, 'shared-tablet');
    assert.equal((await openStream(s, beto.token, 'shared-tablet')).status, 401);
  });
});
