/*
 * Validates documents against the schema file without starting a server: those of the app must
 * pass, and a few deliberately wrong ones must not. Nothing is executed, so this covers names,
 * types and arguments but not what a resolver returns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSchema, parse, validate } from 'graphql';
import { MUTATIONS, QUERIES } from '../../fixtures/documents.js';

const schema = buildSchema(
  readFileSync(
    path.join(__dirname, '..', '..', '..', 'src', 'api', 'graphql', 'schema.graphql'),
    'utf8',
  ),
);

test('the schema accepts every document the app sends (21 queries, 14 mutations)', () => {
  // A name used by both a query and a mutation would keep only the mutation here.
  const all = { ...QUERIES, ...MUTATIONS };
  assert.equal(Object.keys(QUERIES).length, 21);
  assert.equal(Object.keys(MUTATIONS).length, 14);
  for (const [name, text] of Object.entries(all)) {
    const errors = validate(schema, parse(text));
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
      `${name} is not accepted`,
    );
  }
});

test('the schema refuses documents that differ from the agreed shape', () => {
  const cases: [string, string][] = [
    ['unknown client kind', 'mutation { createDeviceToken(token: "t", client: other) { status } }'],
    [
      'order by an unknown field',
      '{ allVehicleColors(orderBy: {field: hex, direction: ASC}) { vehicleColors { id } } }',
    ],
    ['a filter on an unknown field', '{ allOrders(filter: {price_equal: "1"}) { orders { id } } }'],
    [
      'a number where a text list is expected',
      '{ allOrders(filter: {status_equal: 3}) { orders { id } } }',
    ],
  ];
  for (const [label, text] of cases) {
    // These documents are correct GraphQL syntax, or `parse` would throw first. At least one
    // validation error is required; its wording is left open.
    assert.notEqual(validate(schema, parse(text)).length, 0, label);
  }
});
