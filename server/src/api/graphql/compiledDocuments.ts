/**
 * Which documents run compiled. The compiler is worth its cost on the app's own documents, which are
 * sent over and over (the home screen polls), but it can take minutes and gigabytes on a document that
 * declares a variable of a self-containing filter type. So only the documents of the app's catalogue
 * (`src/api/documents.ts`) are compiled; any other document runs on the plain executor.
 *
 * A document is recognised by its printed form without `__typename` selections, which the app's client
 * adds on its own; its layout, blanks and comments do not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type DocumentNode, Kind, parse, print, visit } from 'graphql';
import { documentTexts } from '../../../../src/api/documentTexts.js';

const CATALOGUE = path.join('src', 'api', 'documents.ts');

/** The document in a form that ignores layout and the client's own `__typename` selections. */
export function documentKey(document: DocumentNode): string {
  return print(
    visit(document, {
      [Kind.FIELD]: (node) =>
        node.name.value === '__typename' && !node.alias && !node.selectionSet ? null : undefined,
    }),
  );
}

/** The app's catalogue, found from here upwards; null when this server runs without it. */
function findCatalogue(from: string): string | null {
  let dir = from;
  for (let i = 0; i < 8; i++) {
    const candidate = path.join(dir, CATALOGUE);
    if (existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return null;
}

/** The keys of the app's documents (none when the catalogue cannot be read: nothing is compiled). */
export function appDocumentKeys(catalogue = findCatalogue(__dirname)): Set<string> {
  if (!catalogue) return new Set();
  return new Set(
    documentTexts(readFileSync(catalogue, 'utf8')).map((d) => documentKey(parse(d.text))),
  );
}

/** Remembers per parsed document (the GraphQL layer reuses one per text) whether it is the app's. */
export class AppDocuments {
  private readonly verdicts = new WeakMap<DocumentNode, boolean>();
  constructor(private readonly keys: Set<string> = appDocumentKeys()) {}

  has(document: DocumentNode): boolean {
    let known = this.verdicts.get(document);
    if (known === undefined) {
      known = this.keys.has(documentKey(document));
      this.verdicts.set(document, known);
    }
    return known;
  }
}
