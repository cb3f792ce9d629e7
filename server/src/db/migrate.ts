/**
 * Applies the SQL files of `migrations/` in name order, each once and in its own transaction, and records
 * them in `schema_migrations`. Core tables use 000-099, the identity, uploads and chat areas 100-199.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './types.js';

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

export async function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  await db.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       name text PRIMARY KEY,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`,
  );
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[A-Za-z0-9_-]+\.sql$/.test(f))
    .sort();
  const applied = new Set(
    (await db.query<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
  );
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      // A second server starting at the same time waits here and then skips the file.
      await tx.query('LOCK TABLE schema_migrations IN EXCLUSIVE MODE');
      const again = await tx.query('SELECT 1 FROM schema_migrations WHERE name = $1', [file]);
      if (again.length > 0) return;
      for (const statement of splitStatements(sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [file]);
    });
    done.push(file);
  }
  return done;
}

/**
 * Splits a migration file into statements at semicolons that end a line, outside dollar-quoted bodies.
 * Parametrised `query` runs one statement at a time.
 */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let current = '';
  let inDollar = false;
  for (const line of sql.split('\n')) {
    const trimmed = line.replace(/--.*$/, '');
    const dollars = (trimmed.match(/\$\$/g) ?? []).length;
    if (dollars % 2 === 1) inDollar = !inDollar;
    current += line + '\n';
    if (!inDollar && /;\s*$/.test(trimmed)) {
      const stmt = current.trim();
      if (stmt.replace(/--.*$/gm, '').trim().length > 1) out.push(stmt);
      current = '';
    }
  }
  const rest = current.replace(/--.*$/gm, '').trim();
  if (rest) out.push(current.trim());
  return out;
}
