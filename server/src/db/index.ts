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
import type { Db, Queryable, Row } from './types.js';
import { createWriteCounter } from './writeScope.js';

export type { Db, Queryable, Row } from './types.js';

const READ_ONLY = /^\s*SELECT\b/i;
const DEADLOCK = '40P01';

// Postgres returns int8 and numeric as text; ids and counts here fit in a JS number.
pg.types.setTypeParser(20, (v: string) => Number(v));

async function openPglite(config: Config): Promise<Db> {
  const dir = path.join(config.dataDir, 'pgdata');
  const client = await PGlite.create(dir);
  const writes = createWriteCounter();
  const db: Db = {
    kind: 'pglite',
    writeVersion: (scope) => writes.version(scope),
    async query<T = Row>(sql: string, params: unknown[] = []) {
      try {
        const res = await client.query<T>(sql, params);
        return res.rows;
      } finally {
        if (!READ_ONLY.test(sql)) writes.count();
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      try {
        return await client.transaction(async (tx) =>
          fn({
            async query<R = Row>(sql: string, params: unknown[] = []) {
              const res = await tx.query<R>(sql, params);
              return res.rows;
            },
          }),
        );
      } finally {
        writes.count();
      }
    },
    async close() {
      await client.close();
    },
  };
  return db;
}

/**
 * Names for server-side prepared statements, one per distinct statement text, so that Postgres parses
 * and plans each of them once per connection. The texts come from this code (filters add only
 * placeholders), but their combinations are many: past a bound, further texts run unnamed.
 */
const MAX_PREPARED = 500;
const preparedNames = new Map<string, string>();

function preparedName(sql: string): string | undefined {
  const known = preparedNames.get(sql);
  if (known !== undefined || preparedNames.size >= MAX_PREPARED) return known;
  const name = `zefo_${preparedNames.size}`;
  preparedNames.set(sql, name);
  return name;
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) {
    throw new Error('DATABASE_SCHEMA solo admite letras, dígitos y guiones bajos');
  }
  return `"${name}"`;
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
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
  const writes = createWriteCounter();
  const db: Db = {
    kind: 'postgres',
    writeVersion: (scope) => writes.version(scope),
    async query<T = Row>(sql: string, params: unknown[] = []) {
      try {
        const res = await pool.query({ name: preparedName(sql), text: sql, values: params });
        return res.rows as T[];
      } finally {
        if (!READ_ONLY.test(sql)) writes.count();
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      // Postgres ends one of two transactions that wait on each other (a deadlock) having done
      // nothing; that one runs again, a few times, after a short random pause.
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const result = await fn({
            async query<R = Row>(sql: string, params: unknown[] = []) {
              const res = await client.query(sql, params);
              return res.rows as R[];
            },
          });
          await client.query('COMMIT');
          return result;
        } catch (err) {
          await client.query('ROLLBACK').catch((e: Error) => {
            broken = e; // the connection is gone: the pool must not hand it out again
          });
          if ((err as { code?: string }).code === DEADLOCK && attempt < 4) {
            await new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * attempt));
            continue;
          }
          throw err;
        } finally {
          client.release(broken);
          writes.count();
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
