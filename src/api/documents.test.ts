/*
 * Checks the app's GraphQL documents against the server's schema file, without a running server.
 * The tests walk through the module's exports, so a new document is validated without being listed
 * here, while the totals and the table of names and root fields are kept by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSchema, type DocumentNode, type OperationDefinitionNode, validate } from 'graphql';

import * as documents from './documents';

/**
 * The path starts from this folder and leads into the server's sources, so moving either one
 * breaks the whole suite at load time.
 */
const schema = buildSchema(
  readFileSync(join(__dirname, '../../server/src/api/graphql/schema.graphql'), 'utf8'),
);

/**
 * Every export of the module counts as a document; a helper exported from there would fail in
 * these tests.
 */
const all = Object.entries(documents) as [string, DocumentNode][];

function operationOf(doc: DocumentNode): OperationDefinitionNode {
  const ops = doc.definitions.filter((d) => d.kind === 'OperationDefinition');
  // Fragments are filtered out first, so a document may hold them, but it needs exactly one
  // operation.
  expect(ops).toHaveLength(1);
  return ops[0] as OperationDefinitionNode;
}

describe('documents', () => {
  // Adding or removing a document means changing these totals too.
  it('holds 23 queries and 15 mutations', () => {
    const kinds = all.map(([, doc]) => operationOf(doc).operation);
    expect(kinds.filter((k) => k === 'query')).toHaveLength(23);
    expect(kinds.filter((k) => k === 'mutation')).toHaveLength(15);
  });

  it.each(all)('the schema accepts %s', (_name, doc) => {
    // Comparing messages with an empty list makes a failure print what the schema rejected.
    expect(validate(schema, doc).map((e) => e.message)).toEqual([]);
  });

  // Operation name (null: none) and root fields, aliases as "alias:field".
  it.each([
    ['CURRENT_USER_QUERY', null, ['currentUser']],
    ['USER_EXISTS_QUERY', 'userExists', ['userExists']],
    ['ALL_VEHICLES_QUERY', null, ['allVehicles', 'currentUser', 'allOrders']],
    ['CURRENT_ORDER_QUERY', 'AllOrders', ['allOrders', 'cancelOrders:allOrders']],
    ['LAST_WASHES_QUERY', 'AllOrders', ['allOrders']],
    ['HISTORY_QUERY', null, ['allOrders']],
    ['ORDER_QUERY', 'Order', ['order']],
    ['WASHER_QUERY', 'Washer', ['washer']],
    ['ALL_ESTABLISHMENTS_QUERY', null, ['allEstablishments']],
    ['ESTABLISHMENT_HOURS_QUERY', 'Establishment', ['establishment']],
    ['ESTABLISHMENT_SCHEDULE_QUERY', 'Establishment', ['establishment']],
    ['ESTABLISHMENT_PARKING_LABELS_QUERY', 'Establishment', ['establishment', 'currentUser']],
    ['ALL_PARKING_LEVELS_3_QUERY', 'AllParkingLevels3', ['allParkingLevels3']],
    ['ALL_VEHICLE_COLORS_QUERY', null, ['allVehicleColors']],
    ['UPDATE_USER_PROFILE_MUTATION', 'UpdateUser', ['updateUser']],
    ['UPDATE_USER_REFERRAL_MUTATION', 'UpdateUser', ['updateUser']],
    ['CREATE_DEVICE_TOKEN_MUTATION', 'CreateDeviceToken', ['createDeviceToken']],
  ])('%s is named %s and asks for %j', (name, opName, roots) => {
    const op = operationOf((documents as Record<string, DocumentNode>)[name]);
    expect(op.name?.value ?? null).toBe(opName);
    // Anything but a plain field, such as a fragment at the root, is given by its kind and so
    // fails the comparison, which also checks the order.
    const fields = op.selectionSet.selections.map((s) =>
      s.kind === 'Field' ? (s.alias ? `${s.alias.value}:${s.name.value}` : s.name.value) : s.kind,
    );
    expect(fields).toEqual(roots);
  });
});
