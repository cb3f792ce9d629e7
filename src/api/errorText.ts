import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

/** Shown when the server cannot be reached or does not answer as a GraphQL server. */
export const UNREACHABLE_TEXT =
  'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

const PREFIX = 'GraphQL error: ';

function prefixed(messages: readonly string[]): string {
  return messages.map((m) => PREFIX + m).join('\n');
}

/** GraphQL errors that came back with an HTTP error status (a document the server refuses). */
function messagesInBody(bodyText: string): string[] {
  try {
    const body = JSON.parse(bodyText) as { errors?: { message?: unknown }[] };
    return (body.errors ?? [])
      .map((e) => e.message)
      .filter((m): m is string => typeof m === 'string');
  } catch {
    return [];
  }
}

/**
 * The one text of a failed server call: "GraphQL error: " and the server's message for each error the
 * server reported, or a Spanish text when the server could not be reached.
 */
export function errorText(error: unknown): string {
  if (CombinedGraphQLErrors.is(error) && error.errors.length > 0) {
    return prefixed(error.errors.map((e) => e.message));
  }
  if (ServerError.is(error)) {
    const messages = messagesInBody(error.bodyText);
    if (messages.length > 0) return prefixed(messages);
  }
  return UNREACHABLE_TEXT;
}

/** The server's own words for a failed call, without the "GraphQL error: " prefix. */
export function serverMessage(error: unknown): string {
  return errorText(error)
    .split('\n')
    .map((line) => (line.startsWith(PREFIX) ? line.slice(PREFIX.length).trim() : line))
    .join('\n');
}

/** The code the server gave its first error (`extensions.code`), or null for a network failure. */
export function errorCode(error: unknown): string | null {
  if (CombinedGraphQLErrors.is(error)) {
    const code = error.errors[0]?.extensions?.code;
    return typeof code === 'string' ? code : null;
  }
  return null;
}
