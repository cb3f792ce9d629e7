/**
 * The database: the embedded PGlite in DATA_DIR by default, a Postgres server when DATABASE_URL is set.
 *
 * Both speak the same SQL. Callers use parametrised statements only (`$1`, `$2`, ...); no outside text is
 * ever spliced into a statement. PGlite runs one statement at a time and a transaction holds it
 * exclusively, so inside `transaction(fn)` use the `tx` handed to `fn`, never `db.query`.
 */
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { Config } from '../config.js';
import { runMigrations } from './migrate.js';
import { preparedQuery } from './pglitePrepared.js';
import { preparedName } from './preparedNames.js';
import { DatabaseUnavailableError, isConnectionLost } from './unavailable.js';
import type { Db, Queryable, Row } from './types.js';

export type { Db, Queryable, Row } from './types.js';

const DEADLOCK = '40P01';
const MAX_ATTEMPTS = 6;

function errorCode(err: unknown): unknown {
  return (err as { code?: unknown } | null)?.code;
}

/** A short random pause, longer after each attempt, so that the two sides of a deadlock part. */
function pause(attempt: number): Promise<void> {
  return new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * attempt));
}

// Postgres returns int8 and numeric as text; ids and counts here fit in a JS number.
pg.types.setTypeParser(20, (v: string) => Number(v));

async function openPglite(config: Config): Promise<Db> {
  const dir = path.join(config.dataDir, 'pgdata');
  const client = await PGlite.create(dir);
  const db: Db = {
    kind: 'pglite',
    query: preparedQuery(client),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return client.transaction(async (tx) =>
        fn({
          async query<R = Row>(sql: string, params: unknown[] = []) {
            const res = await tx.query<R>(sql, params);
            return res.rows;
          },
        }),
      );
    },
    async close() {
      await client.close();
    },
  };
  return db;
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) {
    throw new Error('DATABASE_SCHEMA solo admite letras, dígitos y guiones bajos');
  }
  return `"${name}"`;
}

/**
 * One run of `fn` in a transaction on a connection of its own. While the connection is checked out
 * the pool does not watch it, so its errors are taken here: a connection the server ends (a restart,
 * between two statements or while `fn` awaits something else) fails the transaction as unavailable
 * and is discarded, never reused and never an unhandled error that would end the process.
 */
async function attemptTransaction<T>(pool: pg.Pool, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let lost: unknown;
  const onError = (err: unknown) => {
    lost ??= err;
  };
  client.on('error', onError);
  const ensureOpen = () => {
    if (lost !== undefined) throw new DatabaseUnavailableError(lost);
  };
  try {
    await client.query('BEGIN');
    const result = await fn({
      async query<R = Row>(sql: string, params: unknown[] = []) {
        ensureOpen();
        const res = await client.query(sql, params);
        return res.rows as R[];
      },
    });
    ensureOpen();
    await client.query('COMMIT');
    return result;
  } catch (err) {
    if (lost === undefined && !isConnectionLost(err)) {
      await client.query('ROLLBACK').catch((e: unknown) => onError(e));
    } else {
      lost ??= err;
    }
    if (lost !== undefined && !(err instanceof DatabaseUnavailableError)) {
      throw new DatabaseUnavailableError(isConnectionLost(err) ? err : lost);
    }
    throw err;
  } finally {
    client.off('error', onError);
    // A broken connection is closed by the pool rather than handed out again.
    client.release(lost === undefined ? undefined : lost instanceof Error ? lost : true);
  }
}

async function openPostgres(config: Config): Promise<Db> {
  const schema = config.databaseSchema;
  const pool = new pg.Pool({
    connectionString: config.databaseUrl ?? undefined,
    max: config.databasePoolSize,
    // A request never waits long for a connection; while the server is away it is refused instead.
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
  });
  // An idle connection that breaks (the server restarted) is dropped by the pool, which opens a new
  // one for the next request; the break itself must not end the process.
  pool.on('error', () => undefined);
  // The pool listens to a client only while it is idle, and a statement only while it runs; a
  // connection the server ends in between (a checked-out client between two statements, or in the
  // moment it changes hands) would otherwise raise an error nothing takes, ending the process. Such
  // a client answers its callers with the error and is not queryable, so the pool discards it.
  pool.on('connect', (client) => client.on('error', () => undefined));
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
  const db: Db = {
    kind: 'postgres',
    async query<T = Row>(sql: string, params: unknown[] = []) {
      // A statement on its own is its own transaction: refused as one side of a deadlock, it
      // did nothing and runs again.
      for (let attempt = 1; ; attempt++) {
        try {
          const res = await pool.query({ name: preparedName(sql), text: sql, values: params });
          return res.rows as T[];
        } catch (err) {
          if (errorCode(err) !== DEADLOCK || attempt >= MAX_ATTEMPTS) throw err;
          await pause(attempt);
        }
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      // Postgres ends one of two transactions that wait on each other (a deadlock) having done
      // nothing; that one runs again, a few times, after a short random pause.
      for (let attempt = 1; ; attempt++) {
        try {
          return await attemptTransaction(pool, fn);
        } catch (err) {
          if (errorCode(err) !== DEADLOCK || attempt >= MAX_ATTEMPTS) throw err;
          await pause(attempt);
        }
      }
    },
    async close() {
      await pool.end();
    },
  };
  return db;
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(config: Config): Promise<Db> {
  const db = config.databaseUrl ? await openPostgres(config) : await openPglite(config);
  try {
    await runMigrations(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}
