/*
 * Generates the resolver types again in memory and compares them, character by character, with the
 * file on disk, so a schema change without regenerated types fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { generate } from '@graphql-codegen/cli';
import config from '../../../../codegen.js';

const TARGET = 'server/src/api/graphql/resolverTypes.generated.ts';

test('the resolver types are generated from the schema as it is now (npm run codegen)', async () => {
  const generates = config.generates as Record<string, unknown>;
  // Only this one output is generated, and `false` keeps the result from being written to disk.
  const [output] = await generate(
    { ...config, generates: { [TARGET]: generates[TARGET] } } as typeof config,
    false,
  );
  // Resolved from the working directory, so the test must start at the repository root.
  const committed = readFileSync(path.resolve(TARGET), 'utf8');
  assert.ok(
    output.content === committed,
    'resolverTypes.generated.ts is out of date with the schema: run npm run codegen',
  );
});
