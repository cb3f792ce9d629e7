/*
 * Sends every document of the app with each of five bad tokens and checks that all are refused in
 * the same way, even those that need no sign-in. The setup builds the tokens from a real customer
 * and a real session, and `variablesFor` fills in the required variables from the schema, so a
 * refusal can be put down to the token and not to the input. A last test sends no token at all and
 * expects the catalogue to answer.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  type GraphQLInputType,
  GraphQLEnumType,
  GraphQLInputObjectType,
  GraphQLList,
  GraphQLNonNull,
  GraphQLScalarType,
  buildSchema,
  parse,
  typeFromAST,
} from 'graphql';
import { SignJWT } from 'jose';
import {
  LocalIdentityService,
  createIdentityService,
} from '../../../src/standins/identity/service.js';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';
import { gql, ok } from '../../helpers/gql.js';
import { type TestServer, signIn, startTestServer } from '../../helpers/server.js';
import { addVehicle, nextPhone, registerCustomer } from '../../helpers/world.js';

const UNAUTHENTICATED = 'Tu sesión no es válida o expiró. Vuelve a iniciar sesión.';

const schema = buildSchema(
  readFileSync(
    path.join(__dirname, '..', '..', '..', 'src', 'api', 'graphql', 'schema.graphql'),
    'utf8',
  ),
);

/** A value the schema accepts for a type: required fields only, the first value of an enum. */
function sample(type: GraphQLInputType): unknown {
  if (type instanceof GraphQLNonNull) return sample(type.ofType);
  if (type instanceof GraphQLList) return [sample(type.ofType)];
  // In a schema built from text, the internal value of an enum entry equals its name, so it can be
  // sent as a JSON variable.
  if (type instanceof GraphQLEnumType) return type.getValues()[0].value;
  if (type instanceof GraphQLInputObjectType) {
    const out: Record<string, unknown> = {};
    for (const field of Object.values(type.getFields())) {
      if (field.type instanceof GraphQLNonNull) out[field.name] = sample(field.type);
    }
    return out;
  }
  const scalar = (type as GraphQLScalarType).name;
  // `String`, and any scalar not listed, becomes 'x'.
  return { ID: '1', Int: 1, Float: 1, Boolean: true }[scalar] ?? 'x';
}

/** Variables that pass validation for a document, so that only the token can refuse it. */
function variablesFor(document: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const definition of parse(document).definitions) {
    if (definition.kind !== 'OperationDefinition') continue;
    for (const v of definition.variableDefinitions ?? []) {
      // Optional variables are left out, since a document is valid without them.
      if (v.type.kind !== 'NonNullType') continue;
      // The parsed document only holds type names as syntax; this finds the matching type in the
      // schema, which `sample` can then walk.
      const type = typeFromAST(schema, v.type) as GraphQLInputType;
      out[v.variable.name.value] = sample(type);
    }
  }
  return out;
}

const OPERATIONS = [...Object.entries(QUERIES), ...Object.entries(MUTATIONS)];

describe('a token that is present but does not verify', () => {
  let server: TestServer;
  const tokens: [string, string][] = [];

  before(async () => {
    server = await startTestServer();
    const customer = await registerCustomer(server);
    await addVehicle(server, customer);
    const config = server.ctx.config;

    // Issued by this server's own key two hours ago: the signature holds, the expiry has passed.
    const past = createIdentityService({
      config,
      db: server.ctx.db,
      // The clock is the difference that matters: configuration and database are those of the
      // running server, but this service believes it is two hours earlier.
      now: () => Date.now() - 2 * 3600_000,
      print: () => undefined,
    });
    const { sessionInfo } = await past.sendVerificationCode('+5215599887766', '127.0.0.9');
    // The code is picked from the outbox by its session, so a code sent for another sign-in cannot
    // be taken by mistake.
    const code = past.outbox().find((s) => s.sessionInfo === sessionInfo)?.code;
    const expired = (await past.signInWithPhoneNumber(sessionInfo, code)).idToken;

    // Every claim right, signed with a key that is not the server's.
    const forged = await new SignJWT({
      phone_number: '+5215599887755',
      sid: 'x'.repeat(24),
      auth_time: Math.floor(Date.now() / 1000),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(`https://securetoken.google.com/${config.projectId}`)
      .setAudience(config.projectId)
      .setSubject(customer.uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the server key, not the server key'));

    // A session that was signed out: every token of it stops working.
    const gone = await signIn(server.url, nextPhone());
    // Besides checking the service in use, the assertion narrows its type for the `signOut` call
    // below.
    assert.ok(server.ctx.identity instanceof LocalIdentityService);
    await server.ctx.identity.signOut({ idToken: gone.idToken });

    const [head, body, sig] = customer.token.split('.');
    // The tampered token keeps its header and claims and only replaces the last four characters of
    // the signature, so it still looks well formed. The pairs carry a kind because a failure has
    // to say which token got through.
    tokens.push(
      ['garbage', 'not-a-token'],
      ['tampered', `${head}.${body}.${sig.slice(0, -4)}AAAA`],
      ['forged', forged],
      ['expired', expired],
      ['signed-out', gone.idToken],
    );
  });
  after(() => server.close());

  test('is refused on every operation, the anonymous catalogue ones included', async () => {
    // Failures are collected, not asserted one by one, so a single run lists every combination of
    // operation and token that was answered.
    const answered: string[] = [];
    for (const [kind, token] of tokens) {
      for (const [name, document] of OPERATIONS) {
        const r = await gql(server.url, token, document, variablesFor(document));
        // All four conditions must hold. Partial data beside an error, a second error or another
        // message counts as answered.
        const refused =
          r.data === null &&
          r.errors?.length === 1 &&
          r.errors[0].message === UNAUTHENTICATED &&
          r.errors[0].extensions?.code === 'UNAUTHENTICATED';
        if (!refused) answered.push(`${name} with a ${kind} token: ${JSON.stringify(r)}`);
      }
    }
    assert.deepEqual(answered, []);
  });

  test('while the catalogue still answers a caller without a token', async () => {
    // Having no token differs from having a bad one: this document is refused with any of the
    // tokens above but works with none.
    const r = await ok(server.url, null, QUERIES.vehicleTypes);
    assert.ok(r.allVehicleTypes.vehicleTypes.length > 0);
  });
});
