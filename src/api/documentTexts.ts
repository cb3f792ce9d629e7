/**
 * Reads the document texts out of `documents.ts` without running it, for the type generation
 * (`codegen.ts`), which gives each document a type name of its own from its export name: several
 * documents share an operation name, and some have none.
 */

export interface DocumentText {
  /** The export name, such as `CURRENT_ORDER_QUERY`. */
  name: string;
  text: string;
}

const CALL = /typedDocument\(\s*'([A-Z0-9_]+)',\s*`([^`]*)`,?\s*\)/g;

export function documentTexts(source: string): DocumentText[] {
  return [...source.matchAll(CALL)].map((m) => ({ name: m[1], text: m[2] }));
}

/** `ALL_PARKING_LEVELS_1_QUERY` → `AllParkingLevels1` (the generator adds `Query` or `Mutation`). */
export function typeBaseName(exportName: string): string {
  return exportName
    .replace(/_(QUERY|MUTATION)$/, '')
    .split('_')
    .map((w) => w.charAt(0) + w.slice(1).toLowerCase())
    .join('');
}

/** The text with its operation named `typeBaseName` (anonymous operations get the name too). */
export function renamedForTypes(doc: DocumentText): string {
  const base = typeBaseName(doc.name);
  return doc.text.replace(/^\s*(query|mutation)\b\s*([A-Za-z_][A-Za-z0-9_]*)?/, `$1 ${base}`);
}
