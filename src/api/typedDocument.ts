import type { TypedDocumentNode } from '@apollo/client';
import { parse } from 'graphql';

import type { DocumentTypes } from './gql/operations';

export type DocumentName = keyof DocumentTypes;

/**
 * A document with the result and variable types generated for it. The text must be the very text the
 * types were generated from; any other text is a type error until `npm run codegen` is run again.
 */
export function typedDocument<K extends DocumentName>(
  _name: K,
  text: DocumentTypes[K]['text'],
): TypedDocumentNode<DocumentTypes[K]['result'], DocumentTypes[K]['variables']> {
  return parse(text) as TypedDocumentNode<
    DocumentTypes[K]['result'],
    DocumentTypes[K]['variables']
  >;
}
