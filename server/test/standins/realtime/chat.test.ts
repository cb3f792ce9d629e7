/*
 * Tests the chat between a customer and the washer of an order, from the REST calls and event
 * streams down to the message store. The first and last suites mount the chat plugin on a Fastify
 * server of their own that shares the test server's context, which lets them set a short
 * keep-alive or low limits; the middle suite uses the routes of the app itself. Customers write
 * over HTTP, while washer messages are put in directly through the store's functions. Within a
 * suite the orders and their messages are shared, so some tests count on what earlier ones stored
 * and must keep their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../src/context.js';
import { chatFor, postWasherMessage } from '../../../src/standins/realtime/chatStore.js';
import { realtimePlugin } from '../../../src/standins/realtime/plugin.js';
import { createPushKeys } from '../../../src/standins/realtime/pushKey.js';
import { MUTATIONS } from '../../fixtures/documents.js';
import { ok } from '../../helpers/gql.js';
import { type SignedIn, type TestServer, signIn, startTestServer } from '../../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  bookWash,
  registerCustomer,
  slotAhead,
} from '../../helpers/world.js';

/** Push keys made on this machine's clock, as a client in step with the server makes them. */
const pushKey = createPushKeys();

/** A confirmed wash of a signed-in customer, in half hour `slot` from now. */
async function bookedOrder(s: TestServer, who: SignedIn, userId: string, slot: number) {
  // The booking helpers take a `Customer`, so one is put together from the sign-in and the account
  // id. The slot is part of the vehicle's text, which keeps it different for each slot a customer
  // books.
  const c: Customer = { token: who.idToken, uid: who.uid, userId, referralCode: '' };
  return bookWash(s, c, await addVehicle(s, c, 1, `CH${slot}`), slot);
}

/** The same, with `washer` assigned and looking for the car. */
async function servedOrder(
  s: TestServer,
  who: SignedIn,
  userId: string,
  slot: number,
  washer = '2',
) {
  // Works on the orders directly, with no HTTP call. The washer is assigned first, then the order
  // moves to `searching`.
  const id = await bookedOrder(s, who, userId, slot);
  await s.ctx.orders.assignWasher(id, washer);
  await s.ctx.orders.setStatus(id, 'searching');
  return id;
}

/**
 * Registers the signed-in user and returns the account's id. That id, not the sign-in's `uid`, is
 * what chat messages carry as `user._id`.
 */
async function createAccount(s: TestServer, who: SignedIn, name: string): Promise<string> {
  // Fails the test on any GraphQL error, since such errors come in the body and would otherwise
  // pass unnoticed.
  const gql = async (query: string, variables: object = {}) => {
    const res = await fetch(`${s.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: who.idToken, client: 'main' },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as { data?: Record<string, { id?: string }>; errors?: unknown };
    assert.equal(body.errors, undefined, JSON.stringify(body.errors));
    return body.data ?? {};
  };
  // The mutation asks only for `name`, so the id is read by a second query under the same token.
  await gql(
    'mutation ($name: String!, $phone: String!) { createUser(name: $name, phone: $phone, email: "a@example.com", lastName: "Pérez") { name } }',
    { name, phone: '+5215500000000' },
  );
  return String((await gql('{ currentUser { id } }')).currentUser?.id);
}

/**
 * `data` is the parsed JSON of the event, or null for an event that has no data line.
 */
interface StreamEvent {
  event: string;
  data: unknown;
}

/** Reads an event stream event by event. */
async function openStream(url: string) {
  // Nothing is read in the background here: the body advances only when a test asks for an event,
  // so a test takes events one at a time and in order.
  const controller = new AbortController();
  const res = await fetch(url, {
    headers: { accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: StreamEvent[] = [];
  let done = false;
  // Hands out queued events first and reads the network only when there are none. One chunk may
  // fill the queue with several events. Null means that the stream has ended and the queue is
  // empty; on an open, silent stream the call keeps waiting.
  const next = async (): Promise<StreamEvent | null> => {
    while (queue.length === 0 && !done) {
      const chunk = await reader.read();
      // A chunk can end in the middle of a character such as `¿`. With `stream: true` the decoder
      // keeps the incomplete bytes for the next chunk instead of writing a replacement character.
      if (chunk.done) done = true;
      else buffer += decoder.decode(chunk.value, { stream: true });
      let cut: number;
      // Cuts off each complete event and leaves the unfinished tail. With `event: put\ndata:
      // {}\n\neve` in the buffer, one event is queued and `eve` waits for the rest.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
        const data = /^data: (.*)$/m.exec(block)?.[1] ?? 'null';
        queue.push({ event, data: JSON.parse(data) });
      }
    }
    return queue.shift() ?? null;
  };
  /** The next event other than a keep-alive. */
  const nextData = async () => {
    // Null is passed on like an event; skipping it would make this loop spin forever once the
    // stream has ended.
    for (;;) {
      const e = await next();
      if (!e || e.event !== 'keep-alive') return e;
    }
  };
  return { res, next, nextData, close: () => controller.abort() };
}

describe('order chat over the realtime REST protocol', () => {
  let s: TestServer;
  let chat: FastifyInstance;
  let base: string;
  let ana: SignedIn;
  let beto: SignedIn;
  let anaId: string;
  let betoId: string;
  let anaOrder: string;
  let betoOrder: string;
  let ctx: ServerContext;
  /** The chat server's connections, to see what each holds back. */
  const sockets: Socket[] = [];

  // A message the server accepts from Ana. `extra` is spread last, so a test can replace one field
  // and keep the others valid. The `.sv` object asks the server to fill in its own time. `anaId`
  // is read on each call, so this works only after the `before` hook.
  const message = (text: string, extra: object = {}) => ({
    text,
    user: { _id: anaId, name: 'Ana' },
    receiverID: '2',
    timestamp: { '.sv': 'timestamp' },
    ...extra,
  });
  // Appends the token with `?` or `&`, depending on whether the path already has a query:
  // `/chats/7.json?limitToLast=2` gets `&auth=`. A null token leaves the parameter out, and an
  // undefined body sends no payload.
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    chat.inject({
      method: method as 'GET',
      url: `${path}${token === null ? '' : `${path.includes('?') ? '&' : '?'}auth=${token}`}`,
      ...(body === undefined
        ? {}
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });

  before(async () => {
    s = await startTestServer();
    ana = await signIn(s.url, '+5215511110001');
    beto = await signIn(s.url, '+5215511110002');
    anaId = await createAccount(s, ana, 'Ana');
    betoId = await createAccount(s, beto, 'Beto');
    anaOrder = await servedOrder(s, ana, anaId, 2);
    // Beto's order gets no washer and no messages, so it can stand for an empty conversation.
    betoOrder = await bookedOrder(s, beto, betoId, 3);
    ctx = s.ctx;
    chat = Fastify();
    // Must be attached before the first connection, or the sockets of early streams would be
    // missing from the list.
    chat.server.on('connection', (socket: Socket) => sockets.push(socket));
    // The short keep-alive lets a test wait for one without slowing the suite.
    await chat.register(async (i) => realtimePlugin(i, ctx, { keepAliveMs: 150 }));
    // The event streams need a real port, because they are read with `fetch` while still open; the
    // other calls go through `inject`. Port 0 lets the system pick a free one.
    base = await chat.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    // The chat server works on the context of `s`, so it is closed first.
    await chat.close();
    await s.close();
  });

  test('the customer writes under a client key or a server key and reads in key order', async () => {
    // Lower bound for the stored time. Test and server run on the same clock, so the timestamp
    // must fall between this and the moment after the answer.
    const before = Date.now();
    const put = await call(
      'PUT',
      `/chats/${anaOrder}/${pushKey()}.json`,
      ana.idToken,
      message('Hola'),
    );
    assert.equal(put.statusCode, 200, put.body);
    const stored = put.json();
    assert.equal(typeof stored.timestamp, 'number');
    assert.ok(stored.timestamp >= before && stored.timestamp <= Date.now());
    // The time is set to 0 on both sides, so everything else must match exactly: no field lost,
    // changed or added.
    assert.deepEqual({ ...stored, timestamp: 0 }, { ...message('Hola'), timestamp: 0 });

    const post = await call(
      'POST',
      `/chats/${anaOrder}.json`,
      ana.idToken,
      message('¿Ya llegaste?'),
    );
    assert.equal(post.statusCode, 200, post.body);
    // A POST answers only with the key the server made: 20 characters out of letters, digits, `-`
    // and `_`.
    const { name } = post.json();
    assert.match(name, /^[-0-9A-Za-z_]{20}$/);
    await postWasherMessage(ctx, anaOrder, 'Voy en camino');

    // Three messages, with keys made by the client, by the server for a POST and by the server for
    // the washer, have to sort in the order they were written.
    const all = (await call('GET', `/chats/${anaOrder}.json`, ana.idToken)).json();
    assert.deepEqual(
      Object.values(all).map((m) => (m as { text: string }).text),
      ['Hola', '¿Ya llegaste?', 'Voy en camino'],
    );
    // Of the three messages the last two remain: the POST, whose key must come first, and the
    // washer's. The quotes around `$key` are part of the parameter.
    const last2 = (
      await call('GET', `/chats/${anaOrder}.json?orderBy="$key"&limitToLast=2`, ana.idToken)
    ).json();
    assert.equal(Object.keys(last2)[0], name);
    const washer = Object.values(last2)[1] as { user: { _id: string }; receiverID: unknown };
    assert.notEqual(washer.user._id, anaId, 'the washer is never taken for the customer');
    // Compared as text because the receiver may be stored as a number while `anaId` is a string.
    assert.equal(String(washer.receiverID), anaId);

    // A conversation without messages reads as JSON null, not as an empty object.
    const empty = await call('GET', `/chats/${betoOrder}.json`, beto.idToken);
    assert.equal(empty.body, 'null');
  });

  test('callers other than the order customer are refused', async () => {
    // The status tells the kind of refusal: 401 without a valid token, 403 for an order that is
    // not the caller's, 404 for a path that names no conversation, 400 for a query that cannot be
    // served. A missing order gives the same 403 as someone else's.
    const cases: [string, string, string | null, number][] = [
      ['no token', `/chats/${anaOrder}.json`, null, 401],
      ['a token that is not one', `/chats/${anaOrder}.json`, 'abc.def.ghi', 401],
      ['another customer', `/chats/${anaOrder}.json`, beto.idToken, 403],
      ['an order that does not exist', '/chats/99.json', ana.idToken, 403],
      ['not a conversation path', `/chats/${anaOrder}/a/b.json`, ana.idToken, 404],
      ['an order id that is not one', '/chats/..%2F7.json', ana.idToken, 404],
      ['a limit without orderBy', `/chats/${anaOrder}.json?limitToLast=2`, ana.idToken, 400],
    ];
    for (const [name, path, token, status] of cases) {
      const read = await call('GET', path, token);
      assert.equal(read.statusCode, status, `${name}: ${read.body}`);
      // `Hola` was stored by the first test, so this proves that no refusal carries text of the
      // conversation.
      assert.ok(!read.body.includes('Hola'), name);
    }
    for (const [name, token] of [
      ['no token', null],
      ['another customer', beto.idToken],
    ] as const) {
      const res = await call('POST', `/chats/${anaOrder}.json`, token, message('intruso'));
      assert.ok([401, 403].includes(res.statusCode), name);
      // The body is the same for both callers, so only the status differs.
      assert.deepEqual(res.json(), { error: 'Permission denied' });
    }
    // A stream is refused with a plain status before any event is sent, as an ordinary read is.
    const stream = await fetch(`${base}/chats/${anaOrder}.json?auth=${beto.idToken}`, {
      headers: { accept: 'text/event-stream' },
    });
    assert.equal(stream.status, 403);
  });

  test('messages that are not the customer own, well-formed message are refused', async () => {
    // Counts in the store itself, so a message kept in spite of a refusal would show.
    const count = async () => (await chatFor(ctx).list(anaOrder)).length;
    const stored = await count();
    // Most cases start from the valid message and spoil one thing, so the refusal can be put down
    // to that thing. 1001 characters is already too long, and a text of spaces counts as empty.
    const cases: [string, unknown][] = [
      ['sent as someone else', message('x', { user: { _id: 'washer-2', name: 'Luis' } })],
      ['without a sender', { text: 'x', timestamp: { '.sv': 'timestamp' } }],
      ['with a client time', message('x', { timestamp: 1700000000000 })],
      ['empty text', message('   ')],
      ['text too long', message('x'.repeat(1001))],
      ['an unknown field', message('x', { admin: true })],
      ['not an object', 'hola'],
    ];
    for (const [name, body] of cases) {
      const res = await call('POST', `/chats/${anaOrder}.json`, ana.idToken, body);
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
    }
    // Sent without `call`, which would turn the broken JSON into a valid JSON string.
    const bad = await chat.inject({
      method: 'POST',
      url: `/chats/${anaOrder}.json?auth=${ana.idToken}`,
      payload: '{"text":',
    });
    assert.equal(bad.statusCode, 400);
    assert.equal(await count(), stored);
  });

  test('a message cannot be edited, deleted or replaced', async () => {
    const key = pushKey();
    assert.equal(
      (await call('PUT', `/chats/${anaOrder}/${key}.json`, ana.idToken, message('original')))
        .statusCode,
      200,
    );
    // Covers one message and the whole conversation, since replacing or deleting the parent would
    // remove the message just as well.
    const attempts: [string, string, unknown][] = [
      ['PUT', `/chats/${anaOrder}/${key}.json`, message('cambiado')],
      ['PATCH', `/chats/${anaOrder}/${key}.json`, { text: 'cambiado' }],
      ['DELETE', `/chats/${anaOrder}/${key}.json`, undefined],
      ['PUT', `/chats/${anaOrder}.json`, { [key]: message('cambiado') }],
      ['DELETE', `/chats/${anaOrder}.json`, undefined],
    ];
    for (const [method, path, body] of attempts) {
      const res = await call(method, path, ana.idToken, body);
      assert.equal(res.statusCode, 403, `${method} ${path}`);
    }
    const kept = (await call('GET', `/chats/${anaOrder}/${key}.json`, ana.idToken)).json();
    assert.equal(kept.text, 'original');
    // The same message again under its key (a try whose answer was lost) is answered as stored.
    const again = await call(
      'PUT',
      `/chats/${anaOrder}/${key}.json`,
      ana.idToken,
      message('original'),
    );
    // The repeated PUT differs from the refused one above only in its text being the one stored.
    // The equal timestamp shows that the first message is returned and not written anew.
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(again.json().timestamp, kept.timestamp);
    const all = Object.values((await call('GET', `/chats/${anaOrder}.json`, ana.idToken)).json());
    assert.equal(all.filter((m) => (m as { text: string }).text === 'original').length, 1);
  });

  test('a message goes to the order’s washer as it is when the message is stored', async () => {
    // The receiver sent by the client has no effect: another washer, null and a missing field
    // (JSON drops `undefined`) all end as `2`, the washer `servedOrder` assigned.
    for (const receiverID of ['3', null, undefined]) {
      const res = await call(
        'PUT',
        `/chats/${anaOrder}/${pushKey()}.json`,
        ana.idToken,
        message('¿Quién viene?', { receiverID }),
      );
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().receiverID, '2', `written to ${receiverID}`);
    }
  });

  test('a stored message leaves in the listener’s stream at once, not after the work chained to it', async () => {
    // The first `put` carries what is already stored and has to be read off here, so that the next
    // event can only be the new message.
    const listener = await openStream(
      `${base}/chats/${anaOrder}.json?orderBy="$key"&limitToLast=1&auth=${ana.idToken}`,
    );
    assert.equal((await listener.nextData())?.event, 'put');
    // The message is built by hand and given to the store directly, so that nothing but `insert`
    // stands between storing it and the check of the sockets.
    const store = chatFor(ctx);
    const washerMessage = {
      text: 'Ya voy',
      user: { _id: 'washer-2', name: 'Luis' },
      receiverID: Number(anaId),
      timestamp: store.now(),
    };
    await store.insert(anaOrder, store.newKey(), washerMessage, 'washer');
    // Still in the turn that stored it (what is chained to it runs here too): the event has left
    // the stream's socket, none of it is held back for a later tick.
    const open = sockets.filter((socket) => !socket.destroyed);
    // With no open socket the comparison below would hold for two empty lists and prove nothing.
    assert.ok(open.length > 0);
    // `writableLength` is the number of bytes Node still holds for a socket, so 0 on each means
    // that the event has been handed on.
    assert.deepEqual(
      open.map((socket) => socket.writableLength),
      open.map(() => 0),
    );
    // An empty write buffer would also be found if the event had never been written, so its
    // arrival is checked too.
    const event = (await listener.nextData()) as { data: { data: { text: string } } };
    assert.equal(event.data.data.text, 'Ya voy');
    listener.close();
  });

  test('a listener gets the current conversation, then each new message, until its token is revoked', async () => {
    const listener = await openStream(
      `${base}/chats/${anaOrder}.json?orderBy="$key"&limitToLast=20&auth=${ana.idToken}`,
    );
    assert.equal(listener.res.status, 200);
    assert.match(listener.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const first = (await listener.nextData()) as {
      event: string;
      data: { path: string; data: object };
    };
    assert.equal(first.event, 'put');
    assert.equal(first.data.path, '/');
    // The opening event has path `/` and the whole conversation as an object by key. Later events
    // have the path of one key, such as `/<name>`, and a single message.
    const existing = Object.keys(first.data.data).length;
    // The first test alone stored three messages in this order.
    assert.ok(existing >= 3);

    const { name } = (
      await call('POST', `/chats/${anaOrder}.json`, ana.idToken, message('¿Cuánto falta?'))
    ).json();
    // A customer's own message comes back on their stream under the key the POST returned.
    const mine = (await listener.nextData()) as { data: { path: string; data: { text: string } } };
    assert.deepEqual([mine.data.path, mine.data.data.text], [`/${name}`, '¿Cuánto falta?']);
    await postWasherMessage(ctx, anaOrder, 'Cinco minutos');
    const theirs = (await listener.nextData()) as {
      data: { data: { text: string; timestamp: number } };
    };
    assert.equal(theirs.data.data.text, 'Cinco minutos');
    assert.equal(typeof theirs.data.data.timestamp, 'number');

    // Uses `next`, which does not skip keep-alives. With nothing more to send, the server sends
    // one after the 150 ms set above.
    assert.equal((await listener.next())?.event, 'keep-alive');
    // The cast is there because `signOut` is not on the declared type of `identity`.
    await (s.ctx.identity as unknown as { signOut(i: object): Promise<void> }).signOut({
      refreshToken: ana.refreshToken,
    });
    // Keep-alives may come before the server notices the revoked token, so they are skipped. After
    // `auth_revoked` the server ends the stream itself.
    assert.equal((await listener.nextData())?.event, 'auth_revoked');
    assert.equal(await listener.next(), null, 'the stream ends');
    // The sign-out made the old token useless, and the next test reads with `ana.idToken`.
    ana = await signIn(s.url, '+5215511110001');
  });

  test('messages survive a restart of the server, and open listeners do not hold it up', async () => {
    const before = await chatFor(ctx).list(anaOrder);
    const listener = await openStream(`${base}/chats/${anaOrder}.json?auth=${ana.idToken}`);
    // Waiting for the first event makes sure that the listener is really connected when the server
    // shuts down.
    assert.equal((await listener.nextData())?.event, 'put');
    // Must finish although the client never closes its stream; a listener left open by the plugin
    // would keep this call waiting.
    await chat.close();
    assert.equal(await listener.nextData(), null, 'the listener is ended by the shutdown');
    // `restart` gives a new server, kept in `s` so that the `after` hook closes the right one.
    // `ctx` still points at the old context, so the rest of the test uses `restarted`.
    s = await s.restart();
    const restarted = s.ctx;
    // Compares keys, messages and their order, not just how many there are.
    assert.deepEqual(await chatFor(restarted).list(anaOrder), before);
    // A closed Fastify instance cannot be started again. This one is made ready but does not
    // listen, as only `inject` is used from here on.
    chat = Fastify();
    chat.server.on('connection', (socket: Socket) => sockets.push(socket));
    await chat.register(async (i) => realtimePlugin(i, restarted, { keepAliveMs: 150 }));
    await chat.ready();
    // The ID token issued before the restart is still accepted by the new server.
    const read = await call('GET', `/chats/${anaOrder}.json`, ana.idToken);
    assert.equal(Object.keys(read.json()).length, before.length);
  });
});

describe('chat of a booked order', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('its customer writes as themself; another customer cannot read or write', async () => {
    const ana = await registerCustomer(s, 'Ana');
    const beto = await registerCustomer(s, 'Beto');
    const vehicle = await addVehicle(s, ana);
    // Books in two steps, first the request for a slot and then its completion with card and
    // service. The order never gets a washer, which does not keep its customer from writing.
    const req = await ok(s.url, ana.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicle),
      establishmentId: 4,
      fecha: slotAhead(2),
    });
    const id = String(req.createOrderRequest.id);
    await ok(s.url, ana.token, MUTATIONS.completeOrderRequest, {
      orderId: id,
      payment: await addCard(s, ana),
      serviceId: 1,
      pk1: 'Nivel 1',
    });
    // Token and sender are separate parameters, so a test can let one customer write in the name
    // of another.
    const send = (token: string, userId: string) =>
      s.app.inject({
        method: 'POST',
        url: `/chats/${id}.json?auth=${token}`,
        payload: {
          text: 'Hola',
          user: { _id: userId, name: 'Ana' },
          receiverID: null,
          timestamp: { '.sv': 'timestamp' },
        },
      });
    assert.equal((await send(ana.token, ana.userId)).statusCode, 200);
    // The order is Ana's, so only the message is wrong: 400. In the next line Beto writes as
    // himself, but the order is not his: 403.
    assert.equal((await send(ana.token, beto.userId)).statusCode, 400, 'not as someone else');
    assert.equal((await send(beto.token, beto.userId)).statusCode, 403);
    const read = await s.app.inject({ method: 'GET', url: `/chats/${id}.json?auth=${beto.token}` });
    assert.equal(read.statusCode, 403);
    const mine = await s.app.inject({ method: 'GET', url: `/chats/${id}.json?auth=${ana.token}` });
    // Of the three attempts only the first was stored.
    assert.equal(Object.keys(mine.json()).length, 1);
  });
  test('who may write where: the order, its customer and its washer, checked as the message is stored', async () => {
    const ana = await registerCustomer(s, 'Ana');
    const beto = await registerCustomer(s, 'Beto');
    // With a null washer the order stays confirmed but unassigned.
    const book = async (c: Customer, slot: number, washer: string | null) => {
      const id = await bookWash(s, c, await addVehicle(s, c, 1, `WR${slot}`), slot);
      if (washer) {
        await s.ctx.orders.assignWasher(id, washer);
        await s.ctx.orders.setStatus(id, 'searching');
      }
      return id;
    };
    const served = await book(ana, 3, '2');
    const betos = await book(beto, 4, '3');
    const unassigned = await book(ana, 5, null);
    const cancelled = await book(ana, 6, '4');
    // Cancelled only after washer 4 was assigned. The order keeps its washer, and both sides can
    // still write, as the table below expects.
    await s.ctx.orders.setStatus(cancelled, 'cancelled');
    const vehicle = await addVehicle(s, ana, 1, 'WR7');
    // Only the first of the two booking steps, so there is an id but no confirmed order. For the
    // chat it does not exist, not even for Ana.
    const request = String(
      (
        await ok(s.url, ana.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(vehicle),
          establishmentId: 4,
          fecha: slotAhead(7),
        })
      ).createOrderRequest.id,
    );
    // Kept exactly as written, whatever the characters.
    const TEXT = 'Ya voy ☕ "nivel 1" \\ \u0000 \ud83d';
    // Washer names by id, to check the sender's name on washer messages without writing names into
    // the test.
    const names = Object.fromEntries((await s.ctx.orders.listWashers()).map((w) => [w.id, w.name]));

    // [case, order, Ana's message: status, the washer's: sender and receiver or the refusal]
    const cases: [string, string, number, [string, string] | string][] = [
      ['her order with a washer', served, 200, ['2', ana.userId]],
      ['another customer’s order', betos, 403, ['3', beto.userId]],
      [
        'her order before a washer is assigned',
        unassigned,
        200,
        'La orden aún no tiene lavador asignado.',
      ],
      ['her cancelled order', cancelled, 200, ['4', ana.userId]],
      ['a request not confirmed yet', request, 403, 'No existe esa orden.'],
      ['an order that does not exist', '999999', 403, 'No existe esa orden.'],
    ];
    for (const [name, id, status, washer] of cases) {
      // Counted anew for each case through the store, so it also works for ids that have no order.
      const count = async () => (await chatFor(s.ctx).list(id)).length;
      const before = await count();
      const res = await s.app.inject({
        method: 'PUT',
        url: `/chats/${id}/${pushKey()}.json?auth=${ana.token}`,
        payload: {
          text: TEXT,
          user: { _id: ana.userId, name: 'Ana' },
          timestamp: { '.sv': 'timestamp' },
        },
      });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      // Another customer's order, an unconfirmed request and a missing order all give the same
      // body.
      if (status === 403) assert.deepEqual(res.json(), { error: 'Permission denied' }, name);
      else {
        const stored = res.json() as { receiverID: unknown; text: string };
        // The message sent names no receiver. The stored one takes it from the order: the washer's
        // id, or null while none is assigned, which are the cases where `washer` is a text.
        assert.equal(stored.receiverID, typeof washer === 'string' ? null : washer[0], name);
        // The text has quotes, a backslash, a NUL character and half of a surrogate pair. JSON
        // escapes the last two, so they can cross the HTTP call and have to come back unchanged.
        assert.equal(stored.text, TEXT, name);
      }
      const customerStored = status === 200 ? 1 : 0;
      // A text in the last column is the error the washer's side must get. An unassigned order
      // takes the customer's message and refuses the washer's, so the count then grows by 1 and
      // not by 2.
      if (typeof washer === 'string') {
        await assert.rejects(postWasherMessage(s.ctx, id, TEXT), { message: washer }, name);
        assert.equal(await count(), before + customerStored, `${name}: nothing more stored`);
      } else {
        const { message } = await postWasherMessage(s.ctx, id, TEXT);
        assert.equal(message.text, TEXT, name);
        // The sender's id has a prefix, so washer 2 writes as `washer-2` and cannot be confused
        // with a customer whose account id is 2.
        const [washerId, customerId] = washer;
        assert.deepEqual(
          [message.user, String(message.receiverID)],
          [{ _id: `washer-${washerId}`, name: names[washerId] }, customerId],
          name,
        );
        // Entries of the list are pairs of key and message in key order. The washer's message,
        // written after the customer's, must be the last.
        const [, last] = (await chatFor(s.ctx).list(id)).at(-1)!;
        assert.deepEqual(last, message, `${name}: stored as sent`);
        assert.equal(await count(), before + customerStored + 1, name);
      }
    }
    // An order id written with leading zeros names the same conversation.
    const { key } = await postWasherMessage(s.ctx, `00${served}`, 'Aquí estoy');
    // Written under an id such as `007` and found under `7`: the id is reduced to the order's own
    // before it names the conversation.
    assert.equal((await chatFor(s.ctx).get(served, key))?.text, 'Aquí estoy');
  });
});

// One customer with four orders, one for each thing tried, because both the throttle and the cap
// count per conversation and would otherwise disturb the next test.
describe('limits of a conversation', () => {
  let s: TestServer;
  let chat: FastifyInstance;
  let ana: SignedIn;
  let anaId: string;
  let ctx: ServerContext;
  let busy: string;
  let capped: string;
  let keyed: string;
  let retried: string;
  // More than the 100 messages of a page, so that a read cut to a page can be told from a
  // conversation that is full.
  const MAX_MESSAGES = 120;

  const message = (text: string) => ({
    text,
    user: { _id: anaId, name: 'Ana' },
    receiverID: '2',
    timestamp: { '.sv': 'timestamp' },
  });
  // Every call is made as Ana. The body goes out as a string without a content type, and the
  // plugin still reads it as JSON.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    chat.inject({
      method,
      url: `${url}${url.includes('?') ? '&' : '?'}auth=${ana.idToken}`,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  // Counts through the store, which is not cut to a page as reads over HTTP are.
  const stored = async (orderId: string) => (await chatFor(ctx).list(orderId)).length;

  before(async () => {
    s = await startTestServer();
    ana = await signIn(s.url, '+5215511110003');
    anaId = await createAccount(s, ana, 'Ana');
    busy = await servedOrder(s, ana, anaId, 2);
    capped = await servedOrder(s, ana, anaId, 3);
    keyed = await servedOrder(s, ana, anaId, 4);
    retried = await servedOrder(s, ana, anaId, 5);
    ctx = s.ctx;
    chat = Fastify();
    await chat.register(async (i) => realtimePlugin(i, ctx, { maxMessages: MAX_MESSAGES }));
    await chat.ready();
  });
  after(async () => {
    await chat.close();
    await s.close();
  });

  test('a burst of writes is throttled per customer and conversation, reads come a page at a time, a conversation is capped', async () => {
    const statuses: number[] = [];
    // Six rounds of 50 writes sent at the same time, 300 in all, so the throttle also has to hold
    // between requests that overlap. The texts are numbered through: round 2, index 7 is `spam
    // 107`.
    for (let batch = 0; batch < 6; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call('POST', `/chats/${busy}.json`, message(`spam ${batch * 50 + i}`)),
        ),
      );
      statuses.push(...answers.map((a) => a.statusCode));
    }
    const accepted = statuses.filter((c) => c === 200).length;
    // A range and not an exact number: some writes must pass, and no more than 30.
    assert.ok(accepted >= 1 && accepted <= 30, `${accepted} of 300 stored`);
    // Every write that was not stored has to be a 429, so no other error can hide among the
    // refusals.
    assert.equal(statuses.filter((c) => c === 429).length, 300 - accepted);
    assert.equal(await stored(busy), accepted, 'a refused write stores nothing');
    // Another conversation of the same customer counts apart.
    assert.equal((await call('POST', `/chats/${capped}.json`, message('Hola'))).statusCode, 200);

    // Reads: never more than a page (100), whatever the query.
    for (let i = 0; i < MAX_MESSAGES - 1; i++) await postWasherMessage(ctx, capped, `Aviso ${i}`);
    // The conversation now holds 120 messages, Ana's `Hola` and 119 from the washer. None of those
    // 119 was held back by the throttle that stopped her burst.
    const keys = async (query: string) => {
      const res = await call('GET', `/chats/${capped}.json${query}`);
      assert.equal(res.statusCode, 200, `${query}: ${res.body}`);
      return Object.keys(res.json() as object);
    };
    const all = (await chatFor(ctx).list(capped)).map(([k]) => k);
    // Without a query the newest page is returned, messages 21 to 120. With `startAt` at the first
    // key, two lines below, the page is counted from there and holds messages 1 to 100.
    assert.deepEqual(await keys(''), all.slice(-100));
    assert.deepEqual(await keys('?orderBy="$key"&limitToLast=20'), all.slice(-20));
    assert.deepEqual(await keys(`?orderBy="$key"&startAt="${all[0]}"`), all.slice(0, 100));
    // A limit above the page size is refused, not quietly lowered to 100.
    const tooMany = await call('GET', `/chats/${capped}.json?orderBy="$key"&limitToLast=101`);
    assert.equal(tooMany.statusCode, 400);

    // The conversation is full: a customer's message is refused and nothing is stored.
    const full = await call('PUT', `/chats/${capped}/${pushKey()}.json`, message('¿Sigues ahí?'));
    // 403 and not 429: Ana has stored only one message here, so it is the cap that stops her and
    // not the throttle.
    assert.equal(full.statusCode, 403, full.body);
    assert.equal(await stored(capped), MAX_MESSAGES);
  });

  test('a message is written only under a push key made near the server’s time', async () => {
    const before = await stored(keyed);
    // Names every JavaScript object inherits, a key that is too short and one of 21 characters,
    // one more than a push key has.
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty', 'a', 'x'.repeat(21)]) {
      const res = await call('PUT', `/chats/${keyed}/${key}.json`, message('clave rara'));
      assert.equal(res.statusCode, 400, `${key}: ${res.body}`);
      const read = await call('GET', `/chats/${keyed}/${key}.json`);
      // Reading `constructor` or `__proto__` must give null, as for a key never written, and not
      // something inherited from the object prototype.
      assert.equal(read.body, 'null', key);
    }
    // A clock an hour ahead (or a key made long ago): refused with the server's time, so that the
    // client makes the key again.
    const ahead = createPushKeys(() => Date.now() + 3600_000)();
    // The key has the right form but its time is 3,600,000 ms ahead, which gives 409 instead of
    // the 400 for a malformed key.
    const refused = await call('PUT', `/chats/${keyed}/${ahead}.json`, message('desde el futuro'));
    assert.equal(refused.statusCode, 409, refused.body);
    // Allows five seconds between the server's reading of the clock and this one.
    const { serverTime } = refused.json() as { serverTime: number };
    assert.ok(Math.abs(serverTime - Date.now()) < 5000);
    assert.equal(await stored(keyed), before);
    // Does what a client is expected to do: makes the key again from the time in the refusal and
    // sends the same message, which is then stored once.
    const rekeyed = createPushKeys(() => serverTime)();
    const res = await call('PUT', `/chats/${keyed}/${rekeyed}.json`, message('desde el futuro'));
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await stored(keyed), before + 1);
  });
  test('only the messages stored count toward the throttle, not a repeated try or a refused write', async () => {
    // A second chat server on the same context: messages land in the same store, but only 3 writes
    // are allowed per window.
    const strict = Fastify();
    await strict.register(async (i) => realtimePlugin(i, ctx, { writesPerWindow: 3 }));
    const send = (method: 'POST' | 'PUT', url: string, body: unknown) =>
      strict.inject({ method, url: `${url}?auth=${ana.idToken}`, payload: JSON.stringify(body) });
    try {
      const key = pushKey();
      const first = await send('PUT', `/chats/${retried}/${key}.json`, message('Hola'));
      assert.equal(first.statusCode, 200, first.body);
      // Six requests in three rounds. If repeats or refusals counted, the limit of 3 would be used
      // up before the new messages below.
      for (let i = 0; i < 3; i++) {
        // The same try again (its answer was lost), and a message as someone else.
        const again = await send('PUT', `/chats/${retried}/${key}.json`, message('Hola'));
        assert.equal(again.json().timestamp, first.json().timestamp);
        // A zero added to Ana's id gives a different user, for example `50` for `5`, so the
        // message is refused as not her own.
        const other = { ...message('Hola'), user: { _id: `${anaId}0`, name: 'Ana' } };
        assert.equal((await send('POST', `/chats/${retried}.json`, other)).statusCode, 400);
      }
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await send('POST', `/chats/${retried}.json`, message(`más ${i}`))).statusCode,
        );
      }
      // The first PUT used one of the three writes, so two new messages pass and the third is
      // refused. That leaves the 3 stored messages checked next.
      assert.deepEqual(statuses, [200, 200, 429]);
      assert.equal(await stored(retried), 3);
    } finally {
      // Only the server made in this test; the shared one and the context are closed by the
      // `after` hook.
      await strict.close();
    }
  });
});
