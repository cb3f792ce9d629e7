/**
 * Names for server-side prepared statements, one per distinct statement text, so that the database
 * parses and plans each of them once per connection (Postgres) or once per process (PGlite). The
 * texts come from this code (filters add only placeholders), but their combinations are many: past a
 * bound, further texts run unnamed.
 */
const MAX_PREPARED = 500;
const preparedNames = new Map<string, string>();

/** The name of `sql`'s prepared statement, or undefined when it runs unnamed. */
export function preparedName(sql: string): string | undefined {
  const known = preparedNames.get(sql);
  if (known !== undefined || preparedNames.size >= MAX_PREPARED) return known;
  const name = `zefo_${preparedNames.size}`;
  preparedNames.set(sql, name);
  return name;
}
