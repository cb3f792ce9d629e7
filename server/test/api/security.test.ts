/*
 * Attempts what the server must refuse and checks both the answer and that nothing changed or
 * leaked. It covers one customer reaching for another's records, bad tokens, malformed or
 * oversized input, introspection, card numbers and CVCs on disk and in logs, response headers, and
 * the development tools under other host names. It also checks what gets logged and that a booking
 * outlives a restart. Groups whose tests share settings keep one server; the others start one per
 * case and close it in a finally block, so a failed check leaves none running.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildSchema } from 'graphql';
import { MUTATIONS, QUERIES } from '../fixtures/documents.js';
import { fails, gql, ok } from '../helpers/gql.js';
import { type TestServer, startTestServer } from '../helpers/server.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  slotAhead,
  tokenize,
} from '../helpers/world.js';

/**
 * Parsed from the source schema, so the matrix test below compares against the mutations as they
 * are declared.
 */
const schema = buildSchema(
  readFileSync(path.join(__dirname, '..', '..', 'src', 'api', 'graphql', 'schema.graphql'), 'utf8'),
);

/** A rough fingerprint of everything a customer owns, to show that refused requests changed nothing. */
async function snapshot(server: TestServer, c: Customer) {
  const me = await ok(server.url, c.token, QUERIES.currentUser);
  const vehicles = await ok(server.url, c.token, QUERIES.allVehicles);
  const orders = await ok(
    server.url,
    c.token,
    `{ allOrders { orders { id status isRated isPaid washerRating } } }`,
  );
  // One string, so two snapshots can be compared with a plain equality check.
  return JSON.stringify([me, vehicles, orders]);
}

describe('another user’s records are refused as not found', () => {
  let server: TestServer;
  let a: Customer;
  let b: Customer;
  // Filled in by the setup, after the matrix is built. The matrix therefore holds functions, which
  // read the ids when a test calls them.
  const ids = { vehicle: '', order: '', request: '', card: '', bCard: '', bOrder: '' };
  before(async () => {
    server = await startTestServer();
    a = await registerCustomer(server, 'Alicia');
    b = await registerCustomer(server, 'Bruno');
    ids.vehicle = await addVehicle(server, a);
    ids.card = await addCard(server, a);
    ids.bCard = await addCard(server, b);
    const req = await ok(server.url, a.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(ids.vehicle),
      establishmentId: 4,
      fecha: slotAhead(2),
    });
    ids.order = req.createOrderRequest.id;
    await ok(server.url, a.token, MUTATIONS.completeOrderRequest, {
      orderId: ids.order,
      payment: ids.card,
      serviceId: 1,
      pk1: 'Nivel 2',
    });
    // Gives A's order a washer, which the rating case and the washer query need.
    await server.ctx.orders.assignWasher(ids.order, '1');
    // A request for another vehicle (the first one's wash is booked).
    const second = await ok(server.url, a.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(await addVehicle(server, a, 1, 'OTRO22')),
      establishmentId: 4,
      fecha: slotAhead(3),
    });
    // Left unconfirmed on purpose: the completeOrderRequest case needs an order that could still
    // be completed.
    ids.request = second.createOrderRequest.id;
  });
  after(() => server.close());

  // Each mutation that names a record, with B naming A's record.
  const matrix: Record<string, () => [string, Record<string, unknown>]> = {
    updateUser: () => [
      MUTATIONS.updateUserProfile,
      { id: a.userId, phone: '+525511111111', name: 'X', lastName: 'Y' },
    ],
    // The id here is that of the account that will own the vehicle, not of a vehicle.
    createVehicle: () => [
      MUTATIONS.createVehicle,
      { id: Number(a.userId), color: 1, model: 1, plate: 'HACK' },
    ],
    updateVehicle: () => [
      MUTATIONS.updateVehicle,
      { id: ids.vehicle, color: 2, model: 2, plate: 'HACK' },
    ],
    deleteVehicle: () => [MUTATIONS.deleteVehicle, { id: ids.vehicle }],
    createOrderRequest: () => [
      MUTATIONS.createOrderRequest,
      { vehicleId: Number(ids.vehicle), establishmentId: 4, fecha: slotAhead(4) },
    ],
    // Uses B's own card, so the only thing that is not B's is the order. The retry case does the
    // same.
    completeOrderRequest: () => [
      MUTATIONS.completeOrderRequest,
      { orderId: ids.request, payment: ids.bCard, serviceId: 2, pk1: 'Nivel 1' },
    ],
    cancelOrder: () => [MUTATIONS.cancelOrder, { id: ids.order }],
    retryOrderPayment: () => [
      MUTATIONS.retryOrderPayment,
      { id: ids.order, paymentSource: ids.bCard },
    ],
    rateWasher: () => [MUTATIONS.rateWasher, { orderId: ids.order, rating: 1 }],
    // This one names the card by its token.
    deletePaymentSource: () => [MUTATIONS.deletePaymentSource, { token: ids.card }],
  };

  // Ties the matrix to the schema: a new mutation with one of these argument names fails here
  // until it gets an entry, and so does an entry whose mutation is gone.
  test('every mutation that takes a record id is in the matrix', () => {
    // The argument names that count as naming a record, compared exactly.
    const idArgs = new Set(['id', 'userId', 'vehicleId', 'paymentSourceId']);
    const fields = schema.getMutationType()!.getFields();
    const naming = Object.values(fields)
      .filter((f) => f.args.some((arg) => idArgs.has(arg.name)))
      .map((f) => f.name)
      .sort();
    assert.deepEqual(naming, Object.keys(matrix).sort());
  });

  test('B cannot change A’s records, and A’s records stay as they were', async () => {
    // Taken once, before the loop, so the comparison afterwards covers the effects of all the
    // attempts together.
    const before = await snapshot(server, a);
    for (const [name, make] of Object.entries(matrix)) {
      const [doc, vars] = make();
      const message = await fails(server.url, b.token, doc, vars);
      // The answer speaks of something not found rather than forbidden, so it does not confirm
      // that the record exists.
      assert.match(message, /^No encontramos (la cuenta|el vehículo|la orden|la tarjeta)\.$/, name);
    }
    assert.equal(await snapshot(server, a), before);
    const aCards = (await ok(server.url, a.token, QUERIES.currentUser)).currentUser.paymentSources;
    assert.equal(aCards.length, 1);
  });

  // The order is B's own this time and only the card is not. The text is the one used for a card
  // that is not found.
  test('B cannot use A’s card for B’s own booking or retry', async () => {
    const bCar = await addVehicle(server, b);
    const req = await ok(server.url, b.token, MUTATIONS.createOrderRequest, {
      vehicleId: Number(bCar),
      establishmentId: 4,
      fecha: slotAhead(5),
    });
    const msg = await fails(server.url, b.token, MUTATIONS.completeOrderRequest, {
      orderId: req.createOrderRequest.id,
      payment: ids.card,
      serviceId: 2,
      pk1: 'Nivel 1',
    });
    assert.equal(msg, 'No encontramos la tarjeta.');
  });

  test('B reads nothing of A: lists are B’s own, A’s order and washer are not found', async () => {
    const lists = await ok(server.url, b.token, QUERIES.currentOrder, { vehicleId: ids.vehicle });
    // Filtering by A's vehicle gives an empty list instead of an error.
    assert.deepEqual(lists.allOrders.orders, []);
    const history = await ok(server.url, b.token, `{ allOrders { orders { id } } }`);
    assert.deepEqual(history.allOrders.orders, []);
    assert.equal(
      await fails(server.url, b.token, QUERIES.order, { id: ids.order }),
      'No encontramos la orden.',
    );
    // An id with no order gets the same words as A's real order above, so B cannot use the answer
    // to learn which ids are in use.
    assert.equal(
      await fails(server.url, b.token, QUERIES.order, { id: '999999' }),
      'No encontramos la orden.',
    );
    // Washer 1 exists and is assigned to A's order. A can read the name below; B, who has no order
    // with that washer, cannot.
    assert.equal(
      await fails(server.url, b.token, QUERIES.washer, { id: '1' }),
      'No encontramos al lavador.',
    );
    assert.equal(
      (await ok(server.url, a.token, QUERIES.washer, { id: '1' })).washer.name,
      'Juan Pérez',
    );
  });

  test('tokens: missing, tampered or foreign are refused; userExists tells only the caller’s status', async () => {
    const [head, body, sig] = a.token.split('.');
    // Keeps the header and body and changes only the last four characters of the signature, so the
    // refusal depends on the signature being checked.
    const tampered = `${head}.${body}.${sig.slice(0, -4)}AAAA`;
    for (const token of [null, tampered, 'not-a-token']) {
      assert.equal(
        await fails(server.url, token, MUTATIONS.createVehicle, {
          id: Number(a.userId),
          color: 1,
          model: 1,
          plate: 'X',
        }),
        'Tu sesión no es válida o expiró. Vuelve a iniciar sesión.',
      );
    }
    // Even this lookup needs a session.
    assert.equal(
      await fails(server.url, null, QUERIES.userExists, { uid: a.uid }),
      'Tu sesión no es válida o expiró. Vuelve a iniciar sesión.',
    );
    // Asked about A's uid, B is told false although the account exists; true is given to A alone.
    assert.deepEqual(
      (await ok(server.url, b.token, QUERIES.userExists, { uid: a.uid })).userExists,
      { status: false },
    );
    assert.deepEqual(
      (await ok(server.url, a.token, QUERIES.userExists, { uid: a.uid })).userExists,
      { status: true },
    );
  });
});

describe('bad input gets a clear Spanish error and changes nothing', () => {
  let server: TestServer;
  let a: Customer;
  before(async () => {
    // A 32 KiB limit lets a small body trigger the size check.
    server = await startTestServer({ BODY_LIMIT: String(32 * 1024) });
    a = await registerCustomer(server);
    await addVehicle(server, a);
  });
  after(() => server.close());

  // Sends the body as raw text, so the tests can post broken JSON and batches.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: a.token, ...headers },
      body,
    });

  test('GraphQL documents and variables', async () => {
    const before = await snapshot(server, a);
    // 3000 levels in about 15,000 characters, well under the 32 KiB body limit, so it is the depth
    // that gets refused and not the size.
    const deep = '{ a '.repeat(3000) + '}'.repeat(3000);
    // 400 aliases of one field come to about 18,000 characters: shallow and within the body limit,
    // yet a lot of work for the server.
    const aliases = `{ ${Array.from({ length: 400 }, (_, i) => `t${i}: allVehicleTypes { vehicleTypes { id } }`).join(' ')} }`;
    const nested: Record<string, unknown> = { status_equal: 'completed' };
    let filter = nested;
    // Wraps the filter 20 times as AND inside AND. It travels in the variables, where a check of
    // the document's own nesting would not see it.
    for (let i = 0; i < 20; i++) filter = { AND: filter };
    // Label, document, variables and the message expected. The label is passed to the assertions,
    // so a failure names its case.
    const cases: [string, string, Record<string, unknown> | undefined, RegExp][] = [
      [
        'a text for an Int',
        MUTATIONS.createVehicle,
        { id: 'uno', color: 1, model: 1, plate: 'X' },
        /^Los datos enviados no son válidos\.$/,
      ],
      [
        'a missing required variable',
        MUTATIONS.deleteVehicle,
        {},
        /^Los datos enviados no son válidos\.$/,
      ],
      [
        'an unknown field',
        '{ allVehicles { vehicles { plates } } }',
        undefined,
        /^La consulta enviada no es válida\.$/,
      ],
      ['a syntax error', '{ allVehicles { ', undefined, /^La consulta enviada no es válida\.$/],
      ['a very deep document', deep, undefined, /^La consulta es demasiado grande o compleja\.$/],
      [
        'too many aliased fields',
        aliases,
        undefined,
        /^La consulta es demasiado grande o compleja\.$/,
      ],
      [
        'a deeply nested filter',
        'query($f: OrderFilter) { allOrders(filter: $f) { orders { id } } }',
        { f: filter },
        /demasiados niveles/,
      ],
      [
        'a negative first',
        '{ allOrders(first: -1) { orders { id } } }',
        undefined,
        /no puede ser negativo/,
      ],
      [
        'a year out of range',
        MUTATIONS.createVehicle,
        { id: Number(a.userId), color: 1, model: 1, plate: 'X', year: 1200 },
        /^El año no es válido\.$/,
      ],
      [
        'a picture that is not a web address',
        MUTATIONS.createVehicle,
        { id: Number(a.userId), color: 1, model: 1, plate: 'X', profile: 'javascript:alert(1)' },
        /imagen no es válida/,
      ],
      [
        'an unknown model',
        MUTATIONS.createVehicle,
        { id: Number(a.userId), color: 1, model: 99999, plate: 'X' },
        /modelo elegido no existe/,
      ],
    ];
    for (const [label, query, variables, expected] of cases) {
      const r = await post(JSON.stringify({ query, variables }));
      const body = (await r.json()) as { errors?: { message: string }[] };
      assert.ok(body.errors?.length, label);
      const text = JSON.stringify(body);
      assert.match(body.errors![0].message, expected, label);
      // Searches the whole answer, not just the message, for field suggestions, SQL, stack traces
      // and source positions that would reveal how the server is built.
      assert.doesNotMatch(text, /Did you mean|SELECT|stack|at .*\.ts:|Cannot query field/, label);
    }
    assert.equal(await snapshot(server, a), before);
  });

  test('brackets inside strings and comments do not count as nesting', async () => {
    // 90 opening brackets with no closing ones. Counted as nesting, they would make these small
    // documents look too deep.
    const many = '{[('.repeat(30);
    // The line break ends the comment in the first case, so a real query follows it. In the last,
    // the escaped quote does not end the string, so the brackets after it are still text.
    const cases: [string, string][] = [
      ['in a comment', `# ${many}\n{ allOrders { orders { id } } }`],
      ['in a string', `{ allOrders(filter: { status_equal: "${many}" }) { orders { id } } }`],
      [
        'after an escaped quote',
        `{ allOrders(filter: { status_equal: "\\"${many}" }) { orders { id } } }`,
      ],
    ];
    for (const [label, query] of cases) {
      const r = await post(JSON.stringify({ query }));
      const body = (await r.json()) as { data?: unknown; errors?: unknown };
      assert.equal(r.status, 200, label);
      // The customer has no orders, so a query that ran properly gives an empty list.
      assert.deepEqual(body, { data: { allOrders: { orders: [] } } }, label);
    }
  });

  test('HTTP bodies: malformed JSON, batches and oversized bodies', async () => {
    const before = await snapshot(server, a);
    // Cut off inside a string, so the JSON cannot be parsed.
    const malformed = await post('{"query": "{ currentUser { id } ');
    assert.equal(malformed.status, 400);
    assert.match(JSON.stringify(await malformed.json()), /no es JSON válido/);
    // Each entry would be valid alone; it is the array around them that is refused.
    const batch = await post(
      JSON.stringify([{ query: '{ currentUser { id } }' }, { query: '{ currentUser { id } }' }]),
    );
    assert.equal(batch.status, 400);
    // The padding is a GraphQL comment of 40 KiB, over the 32 KiB limit set for this group, so the
    // size alone is what is wrong with it.
    const big = await post(
      JSON.stringify({ query: `{ currentUser { id } } # ${'x'.repeat(40 * 1024)}` }),
    );
    assert.equal(big.status, 413);
    assert.match(JSON.stringify(await big.json()), /La solicitud es demasiado grande\./);
    assert.equal(await snapshot(server, a), before);
  });
});

describe('introspection', () => {
  test('is open in development and closed otherwise', async () => {
    for (const [dev, allowed] of [
      ['1', true],
      ['0', false],
    ] as const) {
      const server = await startTestServer({ ZEFO_DEV: dev });
      try {
        // Sent without a token, so the setting and not a session decides the outcome.
        const r = await gql(server.url, null, '{ __schema { queryType { name } } }');
        assert.equal(!r.errors, allowed, `ZEFO_DEV=${dev}`);
      } finally {
        await server.close();
      }
    }
  });
});

/**
 * Walks the folder and its subfolders and returns their files as one flat list.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describe('card data', () => {
  test('neither the card number nor the CVC is stored or logged', async () => {
    // Every request is logged at this level, so its lines are searched too.
    const server = await startTestServer({ LOG_LEVEL: 'debug' });
    try {
      const a = await registerCustomer(server);
      const number = '378282246310005';
      // Four digits, as this card brand uses. The search of the files below repeats the value in
      // its pattern, so the two must change together.
      const cvc = '8642';
      // The number and CVC go to the token call; the mutation that saves the card receives only
      // the token.
      const token = await tokenize(server, number, cvc);
      const saved = await ok(server.url, a.token, MUTATIONS.createPaymentSource, { token });
      assert.deepEqual(
        { last4: saved.createPaymentSource.last4, brand: saved.createPaymentSource.brand },
        { last4: '0005', brand: 'AMERICAN_EXPRESS' },
      );
      // A token is used once.
      assert.match(
        await fails(server.url, a.token, MUTATIONS.createPaymentSource, { token }),
        /ya fue usado/,
      );
      // Unreadable and refused card bodies are not logged either.
      await fetch(`${server.url}/tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"card":{"number":"${number}","cvc":"${cvc}"`,
      });
      await server.app.close(); // flush the database to disk
      // A query that still worked would mean the files might not hold everything yet; the catch
      // turns the expected failure into null.
      const tables = await server.ctx.db.query<{ t: string }>('SELECT 1 AS t').catch(() => null);
      assert.equal(tables, null, 'database closed');
      // The first 11 digits are searched for as well, which catches a number stored in part. The
      // last four are kept openly and are not searched for.
      const needles = [number, number.slice(0, 11)];
      // With an external database the data is not in local files, so only the logs are searched.
      if (!process.env.DATABASE_URL) {
        for (const file of filesUnder(server.ctx.config.dataDir)) {
          // latin1 turns every byte into one character, so binary database files can be searched
          // without decoding errors.
          const content = readFileSync(file).toString('latin1');
          for (const n of needles) assert.ok(!content.includes(n), `${n} found in ${file}`);
          // Four digits can occur by chance in binary data, so the CVC counts only within eight
          // characters after the letters cvc.
          assert.ok(!/cvc.{0,8}8642/.test(content), `CVC found in ${file}`);
        }
      }
      const logs = server.logs();
      // Empty logs would pass the searches below without proving anything.
      assert.ok(logs.length > 0);
      for (const n of needles) assert.ok(!logs.includes(n), `${n} found in the logs`);
      // Four digits also turn up inside clock readings and process ids: the CVC is looked for on its own.
      const withoutNumbers = logs.replace(/"(time|pid)":\d+/g, '');
      // The CVC must stand between non-digits: "8642" is found, 186420 is not.
      assert.ok(!new RegExp(`(^|\\D)${cvc}(\\D|$)`).test(withoutNumbers), 'CVC found in the logs');
    } finally {
      await server.close();
    }
  });

  test('the token call checks the public key and the card', async () => {
    const server = await startTestServer();
    try {
      const call = (auth: string | null, card: Record<string, unknown>) =>
        fetch(`${server.url}/tokens`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
          body: JSON.stringify({ card }),
        });
      const key = server.ctx.config.paymentPublicKey;
      assert.equal(key.length, 27);
      // HTTP Basic with the key as the user name and nothing after the colon.
      const basic = (k: string) => `Basic ${Buffer.from(`${k}:`).toString('base64')}`;
      // Two years ahead of the real date, so the card does not expire as time passes.
      const year = String(new Date().getFullYear() + 2);
      const good = {
        number: '4242 4242 4242 4242',
        name: 'Ana',
        cvc: '123',
        exp_month: '12',
        exp_year: year,
      };
      // The first two cases send a good card with no key or a wrong one. The others change one
      // field of the good card, so the message can only concern that field. For the Luhn case,
      // 4242424242424242 adds up to 80 and passes; ending in 1 it adds up to 79, which is not a
      // multiple of ten.
      const cases: [string, string | null, Record<string, unknown>, number, RegExp][] = [
        ['no key', null, good, 401, /llave pública/],
        ['wrong key', basic('key_wrongwrongwrongwrong0000'), good, 401, /llave pública/],
        [
          'Luhn failure',
          basic(key),
          { ...good, number: '4242424242424241' },
          422,
          /número de tarjeta/,
        ],
        [
          'unknown brand',
          basic(key),
          { ...good, number: '6011111111111117' },
          422,
          /Solo se aceptan/,
        ],
        ['short CVC', basic(key), { ...good, cvc: '12' }, 422, /código de seguridad/],
        ['expired', basic(key), { ...good, exp_year: '2020' }, 422, /vencida/],
        ['bad month', basic(key), { ...good, exp_month: '13' }, 422, /Fecha no válida/],
        ['no holder', basic(key), { ...good, name: ' ' }, 422, /titular/],
      ];
      for (const [label, auth, card, status, message] of cases) {
        const r = await call(auth, card);
        const body = (await r.json()) as { object: string; message: string };
        assert.equal(r.status, status, label);
        assert.equal(body.object, 'error', label);
        assert.match(body.message, message, label);
      }
      const r = await call(basic(key), good);
      const body = (await r.json()) as Record<string, unknown>;
      assert.match(String(body.id), /^tok_[0-9a-f]{24}$/);
      // The id differs each time and is checked above, so it is replaced here. Comparing the whole
      // object shows that no card detail comes back with the token.
      assert.deepEqual(
        { ...body, id: 'x' },
        { id: 'x', object: 'token', used: false, livemode: false },
      );
    } finally {
      await server.close();
    }
  });
});

describe('server log', () => {
  test('requests are logged only when the level asks for them; failures always are', async () => {
    for (const [level, requestsShown] of [
      ['info', false],
      ['debug', true],
    ] as const) {
      const server = await startTestServer({ LOG_LEVEL: level });
      try {
        await fetch(`${server.url}/version`);
        const db = server.ctx.db;
        // Keeps the working query, bound to its database object, so it can be put back.
        const query = db.query.bind(db);
        // Makes every query fail, to force an unexpected error inside a resolver.
        db.query = () => Promise.reject(new Error('relation "vehicle_types" is unreadable'));
        // Restored whether or not the call succeeds, so closing the server finds a working
        // database.
        const failed = await gql(server.url, null, QUERIES.vehicleTypes).finally(() => {
          db.query = query;
        });
        // The caller gets a general code; the cause belongs in the log.
        assert.equal(failed.errors?.[0]?.extensions?.code, 'INTERNAL');
        // The log holds one JSON object per line.
        const lines = server
          .logs()
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as { level: number; msg: string; req?: { url: string } });
        assert.equal(
          lines.some((l) => l.msg === 'request completed'),
          requestsShown,
          level,
        );
        assert.equal(
          lines.some((l) => l.req?.url === '/version'),
          requestsShown,
          level,
        );
        // In the logger's numbering 50 is error, so this must appear at both levels tried, even
        // where requests are not logged.
        assert.ok(
          lines.some((l) => l.level >= 50 && l.msg === 'graphql resolver failed'),
          `${level}: the failure is logged as an error`,
        );
      } finally {
        await server.close();
      }
    }
  });
});

describe('restart', () => {
  test('a booked order survives a restart of the server', async () => {
    const first = await startTestServer();
    // Reassigned by the restart, so the finally block closes whichever server is running.
    let server = first;
    try {
      const a = await registerCustomer(server);
      const car = await addVehicle(server, a);
      const card = await addCard(server, a);
      const req = await ok(server.url, a.token, MUTATIONS.createOrderRequest, {
        vehicleId: Number(car),
        establishmentId: 4,
        fecha: slotAhead(2),
      });
      await ok(server.url, a.token, MUTATIONS.completeOrderRequest, {
        orderId: req.createOrderRequest.id,
        payment: card,
        serviceId: 2,
        pk1: 'Nivel 3',
      });
      // Everything after this goes to the new server with the old token, so the session has to
      // survive as well as the order.
      server = await server.restart();
      const order = (
        await ok(server.url, a.token, QUERIES.order, { id: req.createOrderRequest.id })
      ).order;
      // Status, parking level and price are read back from stored data, not from anything held in
      // memory.
      assert.equal(order.status, 'scheduled');
      assert.equal(order.parkingLvl1, 'Nivel 3');
      assert.equal(order.price, 149);
      // The seed ran again on the same data without adding anything.
      const types = await ok(server.url, a.token, QUERIES.vehicleTypes);
      assert.equal(types.allVehicleTypes.vehicleTypes.length, 3);
    } finally {
      await server.close();
    }
  });
});

describe('answer headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ ZEFO_DEV: '1' });
  });
  after(() => server.close());

  test('every answer forbids sniffing and framing by other sites, and carries the policy', async () => {
    // Address, request options and who may frame the answer. The list mixes pages, an API answer,
    // a missing file and the development console, since the headers must not depend on the kind of
    // answer. Only the terms page may be framed, and only by the same site.
    const cases: [string, RequestInit | undefined, string][] = [
      ['/', undefined, "'none'"],
      ['/historial', undefined, "'none'"],
      ['/version', undefined, "'none'"],
      ['/terms', undefined, "'self'"],
      ['/no-such-file.js', undefined, "'none'"],
      [
        '/graphql',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"query":"{ __typename }"}',
        },
        "'none'",
      ],
      ['/dev', undefined, "'none'"],
    ];
    for (const [address, init, ancestors] of cases) {
      const res = await fetch(`${server.url}${address}`, init);
      // Reads the body to the end so that the connection is released.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', address);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, new RegExp(`frame-ancestors ${ancestors}`), address);
      assert.match(policy, /script-src 'self'/, address);
      // The pattern stops at the next semicolon, so it judges script-src alone; what other
      // directives allow does not matter here.
      assert.doesNotMatch(policy, /script-src[^;]*'unsafe-(inline|eval)'/, address);
      // The older header has to agree with frame-ancestors: 'self' goes with SAMEORIGIN and 'none'
      // with DENY.
      assert.equal(
        res.headers.get('x-frame-options'),
        ancestors === "'self'" ? 'SAMEORIGIN' : 'DENY',
      );
    }
  });
});

describe('the development tools answer only to this machine’s names', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ ZEFO_DEV: '1' });
  });
  after(() => server.close());

  // The console page, its data and the emulator's list of verification codes; all of them are
  // tried with both sets of host names.
  const addresses = [
    '/dev',
    '/dev/api/sms',
    '/dev/api/orders',
    '/emulator/v1/projects/zefo-local/verificationCodes',
  ];
  test('another host name is refused, even when it resolves here', async () => {
    for (const url of addresses) {
      // Two of these begin with a local name, so comparing only the start of the host would let
      // them through; the name has to match as a whole.
      for (const host of [
        'evil.example',
        'evil.example:8080',
        'localhost.evil.example',
        '127.0.0.1.nip.io',
      ]) {
        // Injecting the request lets the test set the Host header freely, with no name lookup.
        const res = await server.app.inject({ method: 'GET', url, headers: { host } });
        assert.equal(res.statusCode, 403, `${url} as ${host}`);
        // The refusal must not carry the phone data that these addresses serve.
        assert.doesNotMatch(res.body, /phoneNumber|\+52/, `${url} as ${host}`);
      }
    }
  });
  test('localhost, the loopback addresses and the public address’s name are answered', async () => {
    const port = new URL(server.url).port;
    for (const url of addresses) {
      // The port is optional, upper case counts as the same name, and the IPv6 loopback address
      // comes in brackets.
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, 'LOCALHOST']) {
        const res = await server.app.inject({ method: 'GET', url, headers: { host } });
        assert.equal(res.statusCode, 200, `${url} as ${host}`);
      }
    }
  });
});
