/**
 * Named prepared statements on the embedded PGlite, as the Postgres pool has them.
 *
 * PGlite's own `query` parses, describes and plans a statement anew on every call, in six steps into
 * the database; for a statement with a join, planning alone takes most of its time. Here each distinct
 * statement text is parsed once and kept under a name, and each run is one step: bind, describe the
 * result, execute and sync in one message. Postgres keeps the plan, re-plans it when a table it reads
 * changes, and chooses between a plan for the values and a generic one as it does for the pool.
 *
 * Only statements outside a transaction run here. A transaction keeps PGlite's own `query`, and so
 * does a text past the bound of named statements (`preparedName`).
 */
import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { preparedName } from './preparedNames.js';

type Serializer = (value: unknown) => string;

interface Prepared {
  name: string;
  /** The type of each parameter, as Postgres inferred it: picks the serializer of each value. */
  paramTypes: number[];
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** `query` for one PGlite client, with the statements it has prepared (they live in that client). */
export function preparedQuery(client: PGlite) {
  const prepared = new Map<string, Prepared>();
  const { serialize } = protocol;

  async function prepare(sql: string, name: string): Promise<Prepared> {
    const { messages } = await client.execProtocol(
      concat([
        serialize.parse({ name, text: sql }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const description = messages.find((m) => m.name === 'parameterDescription') as
      { dataTypeIDs: number[] } | undefined;
    const statement = { name, paramTypes: description?.dataTypeIDs ?? [] };
    prepared.set(sql, statement);
    return statement;
  }

  function values(statement: Prepared, params: unknown[]): (string | null)[] {
    const serializers = client.serializers as Record<number, Serializer | undefined>;
    return params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = serializers[statement.paramTypes[i]];
      return serializer ? serializer(value) : String(value);
    });
  }

  return async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    const name = preparedName(sql);
    if (name === undefined) return (await client.query<T>(sql, params)).rows;
    // The same locks as PGlite's own `query`: never inside another caller's transaction or statement.
    await client._checkReady();
    return client._runExclusiveTransaction(() =>
      client._runExclusiveQuery(async () => {
        const statement = prepared.get(sql) ?? (await prepare(sql, name));
        const { messages } = await client.execProtocol(
          concat([
            serialize.bind({ statement: statement.name, values: values(statement, params) }),
            serialize.describe({ type: 'P' }),
            serialize.execute({}),
            serialize.sync(),
          ]),
        );
        const [result] = parse.parseResults(messages, client.parsers);
        return (result?.rows ?? []) as T[];
      }),
    );
  };
}
