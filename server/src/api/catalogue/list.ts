/** A catalogue list: a fixed statement narrowed by the caller's filter, in a fixed order, bounded. */
import type { Queryable, Row } from '../../db/index.js';
import { type FieldMap, type FilterInput, compileFilter, limitOf } from '../filters.js';

export interface ListArgs {
  filter?: FilterInput | null;
  first?: number | null;
}

export const ID_NAME: FieldMap = {
  id: { column: 'id', kind: 'int' },
  name: { column: 'name', kind: 'text' },
};

export async function list<T = Row>(
  db: Queryable,
  select: string,
  fields: FieldMap,
  args: ListArgs,
  orderBy = 'id',
): Promise<T[]> {
  const params: unknown[] = [];
  const where = compileFilter(args.filter, fields, params);
  params.push(limitOf(args.first));
  return db.query<T>(
    `${select} WHERE ${where} ORDER BY ${orderBy} LIMIT $${params.length}`,
    params,
  );
}
