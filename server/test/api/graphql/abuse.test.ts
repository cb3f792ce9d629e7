/*
 * Sends documents made to be costly or malformed and checks that they are refused cheaply, with
 * the expected code, while ordinary requests still work. Some tests run such a document next to
 * another customer's request and report how long that customer waited; others call the cost count
 * and the recognition of app documents directly, without a server. Groups that need other settings
 * start a server of their own, because the settings are passed when it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getIntrospectionQuery, parse, print, visit } from 'graphql';
import { AppDocuments } from '../../../src/api/graphql/compiledDocuments.js';
import { operationCosts } from '../../../src/api/graphql/selectionCost.js';
import { QUERIES, MUTATIONS } from '../../fixtures/documents.js';
import { gql } from '../../helpers/gql.js';
import { type TestServer, startTestServer } from '../../helpers/server.js';
import { type Customer, registerCustomer } from '../../helpers/world.js';

/**
 * Each declares a filter variable that the attack leaves unset, so the cost lies in handling the
 * variable's type and not in any value.
 */
const SELF_CONTAINING = [
  'query($f: OrderFilter) { allOrders(filter: $f) { orders { id } } }',
  'query($f: VehicleManufacturerFilter) { allVehicleManufacturers(filter: $f) { vehicleManufacturers { id } } }',
  'query($f: VehicleModelFilter) { allVehicleModels(filter: $f) { vehicleModels { id } } }',
];

/** 30 aliases of the establishment list, each spreading one fragment of 30 aliased schedules. */
function amplified(aliases: number, schedules: number): string {
  // Taken once per document, so all the schedules ask for the same window of 23 hours.
  const start = new Date().toISOString();
  const end = new Date(Date.now() + 23 * 3600_000).toISOString();
  // The aliases must differ: fields with the same response name and arguments are merged into one
  // when executed, and the document would then cost no more than a single schedule.
  const slots = Array.from(
    { length: schedules },
    (_, i) => `s${i}: schedule(minDate: "${start}", maxDate: "${end}") { capacity datetime }`,
  ).join(' ');
  const lists = Array.from(
    { length: aliases },
    (_, i) => `e${i}: allEstablishments { establishments { ...S } }`,
  ).join(' ');
  // The text grows with the sum of the two numbers but the work with their product: 30 and 30
  // write 60 aliases, yet ask for 900 schedules per establishment.
  return `query { ${lists} } fragment S on Establishment { ${slots} }`;
}

/** How long another customer waits for the home screen's poll while `attack` is under way. */
async function otherUserWaits(
  server: TestServer,
  other: Customer,
  attack: () => Promise<unknown>,
): Promise<{ waitedMs: number; answered: boolean }> {
  // Started but not awaited, so the other customer's request is sent while the attack is running.
  const running = attack();
  const started = performance.now();
  const r = await gql(server.url, other.token, QUERIES.currentUser);
  // Taken before waiting for the attack to end, otherwise its whole duration would be counted as
  // well. Awaiting it afterwards still lets a failed assertion inside it fail the test.
  const waitedMs = performance.now() - started;
  await running;
  return { waitedMs, answered: r.status === 200 && !r.errors && !!r.data?.currentUser };
}

describe('documents built to exhaust the server', () => {
  let server: TestServer;
  let bea: Customer;
  before(async () => {
    server = await startTestServer();
    bea = await registerCustomer(server, 'Bea');
  });
  after(() => server.close());

  test('a variable of a self-containing filter type runs, again and again, without compiling', async (t) => {
    for (const query of SELF_CONTAINING) {
      const attack = async () => {
        for (let i = 0; i < 4; i++) {
          const r = await gql(server.url, null, query);
          // Without a token the orders are refused as usual; the catalogues answer.
          assert.ok(r.status === 200, `${query}: ${r.status}`);
        }
      };
      const { waitedMs, answered } = await otherUserWaits(server, bea, attack);
      assert.ok(answered, 'the other customer is answered');
      // The wait is only reported, not asserted, since timings vary between machines; the test
      // fails only if the customer gets no proper answer.
      t.diagnostic(`${query.slice(0, 40)}…: the other customer waited ${waitedMs.toFixed(1)} ms`);
    }
    // The filter still works when given.
    const r = await gql(server.url, bea.token, SELF_CONTAINING[0], {
      f: { AND: [{ OR: [{ status_equal: ['completed'] }, { AND: [{ isPaid_equal: '0' }] }] }] },
    });
    // Bea has ordered nothing, so an empty list without errors shows that the nested AND and OR
    // were accepted as a filter.
    assert.deepEqual(r.data, { allOrders: { orders: [] } });
  });

  test('fields are counted as executed: spread fragments and aliases count every time', async (t) => {
    // The same product spread in three ways. Counting each list, its `establishments` and three
    // fields per schedule, they come to 2760, 996 and 1100 fields, so neither few lists nor few
    // schedules gets a document through.
    const attacks = [amplified(30, 30), amplified(3, 110), amplified(100, 3)];
    for (const query of attacks) {
      const { waitedMs, answered } = await otherUserWaits(server, bea, async () => {
        const r = await gql(server.url, null, query);
        assert.equal(r.status, 400);
        assert.equal(r.data, null, 'nothing ran');
        assert.equal(r.errors?.[0].extensions?.code, 'QUERY_TOO_COMPLEX');
        assert.equal(r.errors?.[0].message, 'La consulta es demasiado grande o compleja.');
      });
      assert.ok(answered);
      t.diagnostic(
        `${query.length} characters refused; the other customer waited ${waitedMs.toFixed(1)} ms`,
      );
    }
    // Under the limit the same shape runs.
    const small = await gql(server.url, null, amplified(2, 2));
    assert.equal(small.status, 200);
    // With two lists and two schedules the count is only 2 × (2 + 2 × 3) = 16 fields. `e1` and
    // `s1` are the second alias of each kind, so both levels were really executed.
    assert.ok(Array.isArray(small.data?.e1.establishments[0].s1));
    // Level 50 is an error in the server's JSON log lines; refusing a document is an expected
    // outcome and must not be logged as one.
    assert.equal(server.logs().includes('"level":50'), false, 'nothing was logged as an error');
  });

  test('a fragment nested in fragments is multiplied out, not counted once', () => {
    const doc = parse(`
      query { a: allVehicleTypes { ...L } b: allVehicleTypes { ...L } }
      fragment L on VehicleTypeList { vehicleTypes { ...T ...T } }
      fragment T on VehicleType { id name x: id }`);
    // The document has one operation, hence one cost. Repeated leaves count each time although the
    // answer would hold them once. The depth is `allVehicleTypes`, `vehicleTypes`, then a leaf;
    // spreading a fragment adds no level.
    const [cost] = [...operationCosts(doc).values()];
    // each alias: itself + vehicleTypes + 2 × 3 leaves = 8
    assert.deepEqual(cost, { fields: 16, depth: 3 });
  });
});

describe('compiled execution is kept for the app documents only', () => {
  const known = new AppDocuments();
  /** The form the app's client sends: printed again, with `__typename` in every selection. */
  const asTheClientSends = (text: string) =>
    print(
      visit(parse(text), {
        // Returning undefined leaves a node as it is, so the operation's outermost selection gets
        // no `__typename`, while those of fields and fragments do. `parent` may also be an array
        // by its type, hence the check for `kind`.
        SelectionSet: (node, _key, parent) =>
          parent && 'kind' in parent && parent.kind === 'OperationDefinition'
            ? undefined
            : {
                ...node,
                selections: [
                  ...node.selections,
                  { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                ],
              },
      }),
    );

  test('every document of the catalogue is recognised, as written and as the client sends it', () => {
    for (const text of [...Object.values(QUERIES), ...Object.values(MUTATIONS)]) {
      // The lookup takes a parsed document, and the second form must match too, or requests from
      // the real client would miss the compiled execution.
      assert.ok(known.has(parse(text)), text);
      assert.ok(known.has(parse(asTheClientSends(text))), text);
    }
  });

  test('other documents are not', () => {
    // The last text differs from an app document in one argument value only, so recognition must
    // cover values and not just the shape. Should the replacement find nothing to replace, the
    // document would be recognised and the test would fail.
    for (const text of [
      ...SELF_CONTAINING,
      amplified(1, 1),
      QUERIES.currentOrder.replace('first: 1', 'first: 2'),
    ]) {
      assert.equal(known.has(parse(text)), false, text);
    }
  });
});

describe('answer size', () => {
  test('an answer over the bound is replaced by a refusal', async () => {
    // A small bound lets an ordinary catalogue repeated a few dozen times exceed it.
    const server = await startTestServer({ GRAPHQL_ANSWER_LIMIT: '4096' });
    try {
      const r = await gql(server.url, null, QUERIES.vehicleManufacturers);
      assert.equal(r.status, 200, 'a normal catalogue fits');
      // Four fields per alias make 160 in all, few enough to pass the complexity check, so that it
      // is the size of the answer that gets refused.
      const many = `query { ${Array.from(
        { length: 40 },
        (_, i) => `m${i}: allVehicleManufacturers { vehicleManufacturers { id name } }`,
      ).join(' ')} }`;
      const big = await gql(server.url, null, many);
      assert.equal(big.status, 400);
      // The answer is dropped whole; no part of it is delivered.
      assert.equal(big.data, null);
      assert.equal(big.errors?.[0].extensions?.code, 'ANSWER_TOO_LARGE');
      assert.match(big.errors?.[0].message ?? '', /demasiado grande/);
    } finally {
      await server.close();
    }
  });
});

describe('introspection in development', () => {
  test('the standard introspection query is answered with ZEFO_DEV on, refused with it off', async () => {
    const query = getIntrospectionQuery();
    // Each setting needs a fresh server, closed in `finally` so that a failed assertion does not
    // leave it running.
    for (const [dev, allowed] of [
      ['1', true],
      ['0', false],
    ] as const) {
      const server = await startTestServer({ ZEFO_DEV: dev });
      try {
        const r = await gql(server.url, null, query);
        if (allowed) {
          assert.equal(r.status, 200, JSON.stringify(r.errors));
          assert.ok((r.data as { __schema?: unknown }).__schema);
        } else {
          assert.equal(r.status, 400);
          assert.equal(r.data, null);
        }
        // Ordinary documents keep their limits in development too.
        const wide = `query { ${Array.from({ length: 160 }, (_, i) => `a${i}: currentUser { id }`).join(' ')} }`;
        // 160 aliases with one field inside each make 320 fields. This is refused under both
        // settings, so development mode lifts the limits for introspection and not in general.
        assert.equal(
          (await gql(server.url, null, wide)).errors?.[0].extensions?.code,
          'QUERY_TOO_COMPLEX',
        );
      } finally {
        await server.close();
      }
    }
  });
});

describe('query texts that are not documents', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a query text in JSON is refused as a bad request, by POST and by GET, never logged as a fault', async () => {
    // All are valid JSON and none is valid GraphQL. Two of them imitate the object a parsed
    // document would be, one without definitions and one with an empty list, and must not be taken
    // for one.
    const texts = [
      '[1]',
      '1',
      'null',
      '{"kind":"Document"}',
      '"x"',
      '{"kind":"Document","definitions":[]}',
    ];
    for (const text of texts) {
      const posted = await gql(server.url, null, text);
      assert.equal(posted.status, 400, `POST ${text}`);
      assert.equal(posted.errors?.[0].extensions?.code, 'BAD_REQUEST', `POST ${text}`);
      // By GET the text travels in the address, so it is encoded; the same refusal is expected as
      // by POST.
      const res = await fetch(`${server.url}/graphql?query=${encodeURIComponent(text)}`);
      const body = (await res.json()) as { errors?: { extensions?: { code?: string } }[] };
      assert.equal(res.status, 400, `GET ${text}`);
      assert.equal(body.errors?.[0].extensions?.code, 'BAD_REQUEST', `GET ${text}`);
    }
    // Documents still parse, shorthand ones included.
    assert.equal((await gql(server.url, null, '{ __typename }')).status, 200);
    // Read after all the requests, so it covers every text sent above. Levels 50 and 60 are errors
    // and fatal errors; a bad request is the client's mistake and belongs in neither.
    const faults = server
      .logs()
      .split('\n')
      .filter((l) => /"level":(50|60)/.test(l));
    assert.deepEqual(faults, []);
  });
});

describe('introspection is exempt from the limits once per document', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ ZEFO_DEV: '1' });
  });
  after(() => server.close());

  // One reading of the schema, harmless alone. With `__schema` it counts nine fields, so the 200
  // aliases below ask for 1800.
  const schemaRead = '{ types { name fields { name type { name ofType { name } } } } }';
  // Each document tries to stretch the exemption differently: by repeating `__schema`, by
  // repeating a field inside a single one, and by putting a second introspection operation beside
  // the first.
  const cases: [string, string][] = [
    [
      'aliases of __schema',
      `{ ${Array.from({ length: 200 }, (_, i) => `s${i}: __schema ${schemaRead}`).join(' ')} }`,
    ],
    [
      'an alias inside the one __schema',
      `{ __schema { types { ${Array.from({ length: 400 }, (_, i) => `n${i}: name`).join(' ')} } } }`,
    ],
    [
      'two introspection operations',
      `query A { __schema ${schemaRead} } query B { __schema { types { name fields { name type { name ofType { name ofType { name ofType { name ofType { name ofType { name ofType { name ofType { name } } } } } } } } } } } }`,
    ],
  ];
  // The loop runs while the suite is being defined, so each case becomes a test of its own and is
  // reported under its label.
  for (const [label, document] of cases) {
    test(`refused: ${label}`, async () => {
      const r = await gql(server.url, null, document);
      assert.equal(r.status, 400, label);
      assert.equal(r.errors?.[0].extensions?.code, 'QUERY_TOO_COMPLEX', label);
    });
  }

  test('the standard introspection query still runs', async () => {
    // Sent to the same server after the refusals, so the exemption holds per document and is not
    // used up by earlier requests.
    const r = await gql(server.url, null, getIntrospectionQuery());
    assert.equal(r.status, 200, JSON.stringify(r.errors));
  });
});
