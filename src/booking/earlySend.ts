import { combineHeaders, identityHeaders, type TokenSource } from '../api/requestHeaders';
import { type FetchFn, withTimeout } from '../platform/http';
import type { EarlySend } from './earlyHome';

/** The same limit as the app's GraphQL client: a request with no answer by then has failed. */
export const EARLY_TIMEOUT_MS = 15_000;

/**
 * Sends a document to `<apiBaseUrl>/graphql` as the app's GraphQL client does (the signed-in user's
 * token, the document's own headers beside it), without the client itself. Rejects on a failed
 * request, a status other than 2xx or an answer with errors, so that nothing half-answered is drawn.
 */
export function createEarlySend(
  apiBaseUrl: string,
  tokens: TokenSource,
  fetchFn: FetchFn = (url, init) => fetch(url, init),
  timeoutMs = EARLY_TIMEOUT_MS,
): EarlySend {
  const timed = withTimeout(fetchFn, timeoutMs);
  const url = `${apiBaseUrl.replace(/\/+$/, '')}/graphql`;
  return async (query, variables, headers) => {
    const own = await identityHeaders(tokens);
    const response = await timed(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...combineHeaders(own, headers) },
      body: JSON.stringify({ query, variables }),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const answer = (await response.json()) as { data?: unknown; errors?: unknown[] };
    if (answer.errors?.length || answer.data == null) throw new Error('answered with errors');
    return answer.data;
  };
}
