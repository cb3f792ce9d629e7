/**
 * The database handle every part of the back end is given. Its own module, so that the code that opens
 * the database and the migrations that run on it both depend on it without depending on each other.
 */
export type Row = Record<string, unknown>;

/**
 * Runs one parametrised statement. Rows are typed by the caller (`query<OrderRow>(...)`), next to the
 * statement whose columns they name.
 */
export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Db extends Queryable {
  /** Runs `fn` in one transaction; it commits when `fn` resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** "pglite" or "postgres". */
  kind: 'pglite' | 'postgres';
}
