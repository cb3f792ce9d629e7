/**
 * Turns a list filter (conditions `<field>_equal`, combinators AND / OR) into a parametrised SQL
 * condition over a fixed set of columns. Values only ever travel as parameters.
 */
import { UserError } from './errors.js';

/**
 * The kind of a column decides how the texts of a condition are converted and which array type
 * their parameter is cast to. `compileFilter` walks the filter tree, looks each condition up in
 * the caller's `FieldMap`, appends converted values to the caller's `params` and returns the
 * matching SQL text. Text and parameters therefore belong together, and `limitOf` supplies the row
 * limit that usually follows them.
 */
export type ColumnKind = 'text' | 'int' | 'flag';
export type FieldMap = Record<string, { column: string; kind: ColumnKind }>;

export interface FilterInput {
  AND?: FilterInput[] | null;
  OR?: FilterInput[] | null;
  [condition: string]: unknown;
}

const MAX_NESTING = 8;

function asList<T>(v: T | T[] | null | undefined): T[] {
  if (v === null || v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

function convert(kind: ColumnKind, raw: string): string | number | boolean | null {
  if (kind === 'text') return raw;
  // Text that is no whole number of up to nine digits becomes null, which the caller drops from
  // the values.
  if (kind === 'int') return /^-?\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : null;
  const t = raw.trim().toLowerCase();
  if (t === '1' || t === 'true') return true;
  if (t === '0' || t === 'false') return false;
  return null;
}

const SQL_ARRAY: Record<ColumnKind, string> = { text: 'text[]', int: 'int[]', flag: 'boolean[]' };

/**
 * With empty `params`, `{ name_equal: ['a', 'b'], OR: [{ id_equal: '1' }, { id_equal: 'x' }] }`
 * gives `(name = ANY($1::text[]) AND (id = ANY($2::int[]) OR FALSE))`.
 */
export function compileFilter(
  filter: FilterInput | null | undefined,
  fields: FieldMap,
  params: unknown[],
): string {
  const group = (node: FilterInput, op: 'AND' | 'OR', depth: number): string => {
    if (depth > MAX_NESTING)
      throw new UserError('El filtro tiene demasiados niveles.', 'BAD_REQUEST');
    const parts: string[] = [];
    for (const [key, value] of Object.entries(node)) {
      if (value === null || value === undefined) continue;
      if (key === 'AND' || key === 'OR') {
        // Members of a combinator join by that combinator, whatever their parent's is.
        const members = asList(value as FilterInput[])
          .map((child) => group(child, key, depth + 1))
          .filter((sql) => sql !== '');
        if (members.length > 0)
          parts.push(members.length === 1 ? members[0] : `(${members.join(` ${key} `)})`);
        continue;
      }
      const field = key.endsWith('_equal') ? fields[key.slice(0, -'_equal'.length)] : undefined;
      if (!field) throw new UserError(`El filtro ${key} no existe.`, 'BAD_REQUEST');
      const values = asList(value as string[])
        .filter((v): v is string => typeof v === 'string')
        .map((v) => convert(field.kind, v))
        .filter((v) => v !== null);
      if (values.length === 0) {
        // An empty list or values that all fail conversion match no row; dropping the condition
        // would widen the result instead. A null condition, skipped above, counts as absent.
        parts.push('FALSE');
        continue;
      }
      // Push first: the placeholder number is the length after the push.
      params.push(values);
      parts.push(`${field.column} = ANY($${params.length}::${SQL_ARRAY[field.kind]})`);
    }
    // Empty text means no condition, and the parent filters it out.
    if (parts.length === 0) return '';
    return parts.length === 1 ? parts[0] : `(${parts.join(` ${op} `)})`;
  };
  return filter ? group(filter, 'AND', 0) || 'TRUE' : 'TRUE';
}

/** The `first` argument as a row limit. */
export function limitOf(first: number | null | undefined, max = 500): number {
  if (first === null || first === undefined) return max;
  if (first < 0)
    throw new UserError('El límite de resultados no puede ser negativo.', 'BAD_REQUEST');
  // Null gives 500, 1000 is cut to 500, and 0 stays 0, which returns no rows.
  return Math.min(first, max);
}
