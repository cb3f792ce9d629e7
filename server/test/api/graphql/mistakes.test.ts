/*
 * Sends faulty requests to a running test server over plain HTTP and checks that each gets a
 * client-error status and a fixed code. Most go through `post`, which returns the HTTP status
 * beside the parsed body; the card token call and the GET requests build their own `fetch`. Each
 * test ends by requiring that `errorLines` finds nothing, since a client's mistake must not be
 * logged as a server error. The tests share one server, one customer and one vehicle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import { type Customer, addVehicle, registerCustomer, slotAhead } from '../../helpers/world.js';

/**
 * The NUL sits between two letters, so trimming the text would not remove it.
 */
const NUL = 'a\u0000b';

interface Answer {
  status: number;
  body: { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] };
}

/**
 * A string body is sent exactly as given and anything else is turned into JSON. A null token sends
 * no authorization header at all, which is how the anonymous cases are made. An answer that is not
 * JSON makes the call reject, so it fails the test.
 */
async function post(server: TestServer, token: string | null, body: unknown): Promise<Answer> {
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/** Log lines at error level or above (pino levels 50 and 60). */
function errorLines(server: TestServer): string[] {
  // Lines are matched as text, not parsed, so a line that is not JSON is passed over without an
  // exception.
  return server
    .logs()
    .split('\n')
    .filter((l) => /"level":(50|60)/.test(l));
}

describe('client mistakes', () => {
  let server: TestServer;
  let ana: Customer;
  let vehicleId: string;
  before(async () => {
    server = await startTestServer();
    ana = await registerCustomer(server, 'Ana');
    vehicleId = await addVehicle(server, ana);
  });
  after(() => server.close());

  test('a NUL character in any text is refused as bad input, before it reaches the database', async () => {
    const me = Number(ana.userId);
    const cases: [string, string, Record<string, unknown>, boolean][] = [
      ['device token', MUTATIONS.createDeviceToken, { token: NUL }, true],
      [
        'registration name',
        MUTATIONS.createUser,
        { name: NUL, phone: '+5215500000000', email: 'a@b.mx', lastName: 'P' },
        true,
      ],
      [
        'profile last name',
        MUTATIONS.updateUserProfile,
        { id: ana.userId, phone: '+5215500000000', name: 'Ana', lastName: NUL },
        true,
      ],
      ['referral code', MUTATIONS.updateUserReferral, { id: ana.userId, referrerCode: NUL }, true],
      [
        'slot date',
        MUTATIONS.createOrderRequest,
        { vehicleId: Number(vehicleId), establishmentId: 4, fecha: `${slotAhead(2)}${NUL}` },
        true,
      ],
      [
        'parking level',
        MUTATIONS.completeOrderRequest,
        { orderId: '1', payment: '1', serviceId: 1, pk1: NUL },
        true,
      ],
      ['card to retry', MUTATIONS.retryOrderPayment, { id: '1', paymentSource: NUL }, true],
      ['card token', MUTATIONS.createPaymentSource, { token: NUL }, true],
      [
        'plates',
        MUTATIONS.createVehicle,
        { id: me, color: 1, model: 1, plate: NUL, year: 2020 },
        true,
      ],
      [
        'picture address',
        MUTATIONS.updateVehicle,
        { id: vehicleId, color: 1, model: 1, plate: 'X', profile: `https://x/${NUL}` },
        true,
      ],
      ['identity uid', QUERIES.userExists, { uid: NUL }, true],
      ['order id', QUERIES.order, { id: NUL }, true],
      ['vehicle filter', QUERIES.currentOrder, { vehicleId: [NUL] }, true],
      [
        'schedule window, without signing in',
        QUERIES.establishmentSchedule,
        { id: '4', start: NUL, end: new Date().toISOString() },
        false,
      ],
      [
        'a text written in the document',
        '{ allVehicleModels(filter: { name_equal: "a\\u0000b" }) { vehicleModels { id } } }',
        {},
        false,
      ],
    ];
    for (const [label, query, variables, signedIn] of cases) {
      const r = await post(server, signedIn ? ana.token : null, { query, variables });
      assert.equal(r.status, 400, label);
      // One code and one message for every case, whichever field held the character, so a client
      // can rely on them.
      assert.equal(r.body.errors?.[0].extensions?.code, 'BAD_USER_INPUT', label);
      assert.equal(
        r.body.errors?.[0].message,
        'El texto enviado contiene un carácter no permitido.',
        label,
      );
    }
    assert.deepEqual(errorLines(server), []);
  });

  test('the holder name at the card token call', async () => {
    // Card tokens have their own endpoint, outside GraphQL. It takes the public key as the Basic
    // user name; the colon after the key leaves the password empty. The expiry year is always two
    // years ahead, so the card does not expire as time passes and the name stays the only faulty
    // field.
    const res = await fetch(`${server.url}/tokens`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Basic ${Buffer.from(`${server.ctx.config.paymentPublicKey}:`).toString('base64')}`,
      },
      body: JSON.stringify({
        card: {
          number: '4242424242424242',
          name: `Ana${NUL}`,
          cvc: '123',
          exp_month: '12',
          exp_year: String(new Date().getFullYear() + 2),
        },
      }),
    });
    // The refusal has a different form here: status 422, with `param` naming the field at fault,
    // instead of a GraphQL error with a code.
    assert.equal(res.status, 422);
    const body = (await res.json()) as { param?: string; message?: string };
    assert.equal(body.param, 'card[name]');
    assert.match(body.message ?? '', /carácter no permitido/);
    assert.deepEqual(errorLines(server), []);
  });

  test('mistakes in variables and requests get a 4xx and a stable code, every time', async () => {
    const wideOpen = 'query($n: Int!) { allVehicleTypes(first: $n) { vehicleTypes { id } } }';
    // The first three cases are well-formed requests whose variables do not fit the declared
    // types, and they give `BAD_USER_INPUT`. In the last three the request itself is wrong, with a
    // `query` or `operationName` that is not text, and they give `BAD_REQUEST`.
    const cases: [string, unknown, number, string][] = [
      [
        'a text for an Int (an app document)',
        {
          query: MUTATIONS.createVehicle,
          variables: { id: 'abc', color: 1, model: 1, plate: 'X' },
        },
        400,
        'BAD_USER_INPUT',
      ],
      [
        'a fraction for an Int (another document)',
        { query: wideOpen, variables: { n: 1.5 } },
        400,
        'BAD_USER_INPUT',
      ],
      [
        'an unknown input field',
        {
          query: 'mutation($a: VehicleAdditions!) { updateVehicle(id: "1", additions: $a) { id } }',
          variables: { a: { foo: 1 } },
        },
        400,
        'BAD_USER_INPUT',
      ],
      ['a query that is a number', { query: 123 }, 400, 'BAD_REQUEST'],
      ['a query that is an object', { query: { kind: 'Document' } }, 400, 'BAD_REQUEST'],
      [
        'an operation name that is a number',
        { query: '{ allVehicleTypes { vehicleTypes { id } } }', operationName: 5 },
        400,
        'BAD_REQUEST',
      ],
    ];
    // Three times each: the first, the one that would compile and the ones after.
    for (let round = 0; round < 3; round++) {
      // The whole list runs once per round, so a case is repeated only after the others have been
      // sent in between. The round number in the message tells a first-time failure from one that
      // appears on repetition.
      for (const [label, body, status, code] of cases) {
        const r = await post(server, ana.token, body);
        assert.equal(r.status, status, `${label}, round ${round}`);
        assert.equal(r.body.errors?.[0].extensions?.code, code, `${label}, round ${round}`);
        // The first two phrases come from the English messages of the GraphQL library and the
        // third would betray a stack trace; neither may reach the client.
        assert.doesNotMatch(JSON.stringify(r.body), /cannot represent|is not defined|stack/);
      }
    }
    assert.deepEqual(errorLines(server), []);
  });

  test('a mutation sent by GET', async () => {
    // The vehicle exists and belongs to the caller, so the HTTP method is what gets this request
    // refused.
    const query = encodeURIComponent(MUTATIONS.deleteVehicle);
    const variables = encodeURIComponent(JSON.stringify({ id: vehicleId }));
    const res = await fetch(`${server.url}/graphql?query=${query}&variables=${variables}`, {
      headers: { authorization: ana.token },
    });
    assert.equal(res.status, 405);
    const body = (await res.json()) as Answer['body'];
    assert.equal(body.errors?.[0].extensions?.code, 'METHOD_NOT_ALLOWED');
    assert.match(body.errors?.[0].message ?? '', /POST/);
    // A query by GET still works, and a NUL in its variables is refused like in a body.
    const read = await fetch(
      `${server.url}/graphql?query=${encodeURIComponent(QUERIES.vehicleTypes)}`,
    );
    assert.equal(read.status, 200);
    // `JSON.stringify` writes the NUL as an escape and the URL encoding wraps that, so the
    // character comes back only after the server has decoded both.
    const nul = await fetch(
      `${server.url}/graphql?query=${encodeURIComponent(QUERIES.order)}&variables=${encodeURIComponent(JSON.stringify({ id: NUL }))}`,
      { headers: { authorization: ana.token } },
    );
    assert.equal(nul.status, 400);
    assert.deepEqual(errorLines(server), []);
  });
});
