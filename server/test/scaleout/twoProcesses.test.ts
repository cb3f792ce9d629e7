/**
 * Two whole back end processes on one Postgres, as behind a load balancer: what one process does,
 * the other sees at once.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { gql, ok } from '../helpers/gql.js';
import {
  type BackEnd,
  NEEDS_POSTGRES,
  type SharedStore,
  sharedStore,
  startBackEnd,
} from '../helpers/processes.js';
import { signIn, testNow } from '../helpers/server.js';
import { openStream } from '../helpers/stream.js';
import {
  type Customer,
  addVehicle,
  localIso,
  nextPhone,
  registerCustomer,
  bookWash,
} from '../helpers/world.js';

const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';
const KEY = 'AIzaLocalZefoDevKey00000000000000000000';
const FULL = 'El horario elegido ya no tiene lugares disponibles. Elige otro horario.';

async function toolkit(server: BackEnd, method: string, body: unknown, from?: string) {
  const res = await fetch(`${server.url}${TOOLKIT}:${method}?key=${KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error?: { message?: string } } };
}

describe('two back end processes on one Postgres', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let a: BackEnd;
  let b: BackEnd;
  // B has a data folder of its own, as on another machine: the two share nothing but Postgres.
  let bDataDir: string;

  before(async () => {
    store = await sharedStore();
    bDataDir = mkdtempSync(path.join(tmpdir(), 'zefo-other-machine-'));
    // The first one brings the schema up; the second finds it done.
    a = await startBackEnd(store);
    b = await startBackEnd({ ...store, dataDir: bDataDir });
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.drop();
    if (bDataDir) rmSync(bDataDir, { recursive: true, force: true });
  });

  test('a photo uploaded through A is served by B, which has another data folder', async () => {
    const photo = readFileSync(path.join(__dirname, '../fixtures/photo-gps.png'));
    const form = new FormData();
    form.append('file', new Blob([photo], { type: 'image/png' }), 'auto.png');
    const res = await fetch(`${a.url}/upload/image/vehicle-profile`, {
      method: 'POST',
      body: form,
    });
    assert.equal(res.status, 200);
    const { url } = (await res.json()) as { url: string };
    const at = new URL(url).pathname;
    assert.match(at, /^\/uploads\/vehicle-profile\/[0-9a-f-]{36}\.png$/);
    for (const server of [b, a]) {
      const back = await fetch(`${server.url}${at}`);
      assert.equal(back.status, 200, server.url);
      assert.equal(back.headers.get('content-type'), 'image/png');
      assert.equal(back.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const body = Buffer.from(await back.arrayBuffer());
      assert.equal(Number(back.headers.get('content-length')), body.length);
      assert.deepEqual(body.subarray(0, 8), photo.subarray(0, 8));
    }
    // Nothing went to either data folder.
    for (const dir of [store.dataDir, bDataDir]) {
      assert.ok(!existsSync(path.join(dir, 'uploads')), dir);
    }
    const missing = at.replace(/[0-9a-f]{12}\.png$/, '000000000000.png');
    assert.equal((await fetch(`${b.url}${missing}`)).status, 404);
  });

  test('a sign-out through A refuses the old token at B at once', async () => {
    const s = await signIn(a.url, nextPhone());
    const asked = () => gql(b.url, s.idToken, QUERIES.currentUser);
    assert.equal((await asked()).errors, undefined, 'B takes the token before');
    const out = await toolkit(a, 'signOut', { refreshToken: s.refreshToken });
    assert.equal(out.status, 200);
    const after = await asked();
    assert.equal(after.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
    const refreshed = await fetch(`${b.url}/securetoken.googleapis.com/v1/token?key=${KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: s.refreshToken }),
    });
    assert.equal(refreshed.status, 400, 'nor does B refresh the session');
  });

  test('a sign-out through A closes the chat and push streams of that session open on B within 1 s', async () => {
    const ana = await registerCustomer(a, 'Ana');
    await ok(a.url, ana.token, MUTATIONS.createDeviceToken, { token: 'ana-device-out' });
    const vehicle = await addVehicle(a, ana, 1, 'OUT1');
    const orderId = await bookWash(a, ana, vehicle, 4);
    const chat = await openStream(`${b.url}/chats/${orderId}.json?auth=${ana.token}`);
    const push = await openStream(
      `${b.url}/messaging/v1/stream?auth=${ana.token}&token=ana-device-out`,
    );
    try {
      assert.equal((await chat.nextData())?.event, 'put');
      assert.equal(push.res.status, 200);
      const out = await toolkit(a, 'signOut', { idToken: ana.token });
      assert.equal(out.status, 200);
      const signedOut = Date.now();
      for (const stream of [chat, push]) {
        let heard = await stream.nextData();
        while (heard && heard.event === '') heard = await stream.nextData();
        assert.equal(heard?.event, 'auth_revoked');
        assert.equal(await stream.nextData(), null, 'and the stream ends');
      }
      const took = Date.now() - signedOut;
      assert.ok(took < 1000, `closed after ${took} ms`);
    } finally {
      chat.close();
      push.close();
    }
  });

  test('sending limits and wrong codes count across both processes', async () => {
    const phone = nextPhone();
    // Ten sends per number in a window, wherever they arrive.
    const statuses: number[] = [];
    let sessionInfo = '';
    for (let i = 0; i < 11; i++) {
      const r = await toolkit(i % 2 ? b : a, 'sendVerificationCode', { phoneNumber: phone });
      statuses.push(r.status);
      if (r.status === 200) sessionInfo = String((r.body as { sessionInfo?: string }).sessionInfo);
    }
    assert.deepEqual(statuses, [...Array(10).fill(200), 400]);
    // Five wrong codes for one session, alternately, lock it on both.
    const tries: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await toolkit(i % 2 ? a : b, 'signInWithPhoneNumber', {
        sessionInfo,
        code: '000000',
      });
      tries.push(String(r.body.error?.message));
    }
    assert.deepEqual(tries, [...Array(5).fill('INVALID_CODE'), 'TOO_MANY_ATTEMPTS_TRY_LATER']);
  });

  test('a chat message written through A reaches a stream open on B within 1 s', async () => {
    const ana = await registerCustomer(a, 'Ana');
    const vehicle = await addVehicle(a, ana);
    const orderId = await bookWash(a, ana, vehicle, 2);
    const listener = await openStream(`${b.url}/chats/${orderId}.json?auth=${ana.token}`);
    try {
      assert.deepEqual(await listener.nextData(), {
        event: 'put',
        data: { path: '/', data: null },
      });
      const written = Date.now();
      const res = await fetch(`${a.url}/chats/${orderId}.json?auth=${ana.token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          text: 'Hola desde A',
          user: { _id: ana.userId, name: 'Ana' },
          timestamp: { '.sv': 'timestamp' },
        }),
      });
      assert.equal(res.status, 200, await res.clone().text());
      const { name } = (await res.json()) as { name: string };
      const heard = await listener.nextData();
      const took = Date.now() - written;
      assert.equal(heard?.event, 'put');
      const put = heard?.data as { path: string; data: { text: string } };
      assert.equal(put.path, `/${name}`);
      assert.equal(put.data.text, 'Hola desde A');
      assert.ok(took < 1000, `heard after ${took} ms`);
    } finally {
      listener.close();
    }
  });

  test('a wash moved through A’s console reaches the customer’s push stream open on B', async () => {
    const ana = await registerCustomer(a, 'Ana');
    await ok(a.url, ana.token, MUTATIONS.createDeviceToken, { token: 'ana-device-ab' });
    const vehicle = await addVehicle(a, ana, 1, 'PUSH1');
    const orderId = await bookWash(a, ana, vehicle, 3);
    const listener = await openStream(
      `${b.url}/messaging/v1/stream?auth=${ana.token}&token=ana-device-ab`,
    );
    try {
      assert.equal(listener.res.status, 200);
      const console = (what: string, body: object) =>
        fetch(`${a.url}/dev/api/orders/${orderId}/${what}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      assert.equal((await console('washer', { washerId: '1' })).status, 200);
      assert.equal((await console('status', { status: 'searching' })).status, 200);
      // The stream opens with a comment, which this reader hands over as a nameless event.
      let heard = await listener.nextData();
      while (heard && heard.event === '') heard = await listener.nextData();
      assert.equal(heard?.event, 'message');
      assert.deepEqual(
        [(heard?.data as { kind: string }).kind, (heard?.data as { orderId: string }).orderId],
        ['searching', orderId],
      );
    } finally {
      listener.close();
    }
  });

  describe('places in a slot', () => {
    let establishmentId: number;
    let customers: { c: Customer; vehicle: string; via: BackEnd }[];

    before(async () => {
      const [row] = await store.sql<{ id: number }>(
        `INSERT INTO establishments (name, start_service_time, end_service_time, parking_lvl1_label,
           slot_capacity)
         VALUES ('Prueba entre procesos', '00:00:00', '23:59:59', 'Nivel', 2) RETURNING id`,
      );
      establishmentId = row.id;
      customers = [];
      for (let i = 0; i < 31; i++) {
        const via = i % 2 ? b : a;
        const c = await registerCustomer(via, `Cliente${i}`);
        customers.push({ c, vehicle: await addVehicle(via, c, 1, `P${i}`), via });
      }
    });

    const request = (who: { c: Customer; vehicle: string; via: BackEnd }, fecha: string) =>
      gql(who.via.url, who.c.token, MUTATIONS.createOrderRequest, {
        vehicleId: Number(who.vehicle),
        establishmentId,
        fecha,
      });

    const placesLeft = async (slot: string) =>
      (
        await store.sql<{ capacity: number }>(
          'SELECT capacity FROM schedule_slots WHERE establishment_id = $1 AND starts_at = $2',
          [establishmentId, new Date(slot).toISOString()],
        )
      ).map((r) => r.capacity);

    test('30 customers through A and B alternately for the last place: one wins, 50 times', async () => {
      const step = 30 * 60_000;
      const slot = localIso(new Date(Math.ceil(testNow() / step) * step + 4 * step), -360);
      // Someone else holds one of the two places.
      assert.equal((await request(customers[30], slot)).errors, undefined);
      const contenders = customers.slice(0, 30);
      for (let round = 0; round < 50; round++) {
        const results = await Promise.all(contenders.map((who) => request(who, slot)));
        const won = results.flatMap((r, i) => (r.errors ? [] : [i]));
        assert.equal(won.length, 1, `round ${round}`);
        for (const r of results.filter((x) => x.errors)) assert.equal(r.errors![0].message, FULL);
        const winner = contenders[won[0]];
        await ok(winner.via.url, winner.c.token, MUTATIONS.cancelOrder, {
          id: results[won[0]].data!.createOrderRequest.id,
        });
      }
      assert.deepEqual(await placesLeft(slot), [1]);
    });

    test('a hold lapses once, however many processes notice it', async () => {
      const step = 30 * 60_000;
      const slot = localIso(new Date(Math.ceil(testNow() / step) * step + 6 * step), -360);
      const holder = customers[0];
      const held = await request(holder, slot);
      assert.equal(held.errors, undefined);
      assert.deepEqual(await placesLeft(slot), [1]);
      // Its hold runs out now; both processes then look at the slot at the same time, many times.
      await store.sql('UPDATE orders SET hold_expires_at = $2 WHERE id = $1', [
        Number(held.data!.createOrderRequest.id),
        new Date(testNow() - 60_000).toISOString(),
      ]);
      const start = new Date(testNow() - 3600_000).toISOString();
      const end = new Date(testNow() + 6 * 3600_000).toISOString();
      const looks = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          gql((i % 2 ? b : a).url, customers[i + 1].c.token, QUERIES.establishmentSchedule, {
            id: String(establishmentId),
            start,
            end,
          }),
        ),
      );
      for (const l of looks) assert.equal(l.errors, undefined);
      assert.deepEqual(await placesLeft(slot), [2], 'the place came back once');
      const [order] = await store.sql<{ status: string; holds_place: boolean }>(
        'SELECT status, holds_place FROM orders WHERE id = $1',
        [Number(held.data!.createOrderRequest.id)],
      );
      assert.deepEqual(order, { status: 'expired', holds_place: false });
    });
  });
});
