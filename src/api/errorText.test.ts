/*
 * Checks how a failed call turns into the text a user reads. A table passes `errorText` GraphQL
 * errors, HTTP errors with and without a readable body, and values that are neither; a second test
 * checks that `serverMessage` removes the prefix again. The errors are built by hand, so no client
 * or network is involved.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { errorText, serverMessage, UNREACHABLE_TEXT } from './errorText';

/**
 * The body can stay empty because `errorText` reads the error's own `bodyText`, never the
 * response.
 */
const response = (status: number) => new Response('', { status });

describe('errorText', () => {
  it.each([
    [
      'one server error',
      new CombinedGraphQLErrors({ errors: [{ message: 'Código no válido' }] }),
      'GraphQL error: Código no válido',
    ],
    [
      'two server errors',
      new CombinedGraphQLErrors({ errors: [{ message: 'a' }, { message: 'b' }] }),
      'GraphQL error: a\nGraphQL error: b',
    ],
    [
      'errors in the body of an HTTP error',
      new ServerError('Bad Request', {
        response: response(400),
        bodyText: JSON.stringify({ errors: [{ message: 'Cannot query field "x"' }] }),
      }),
      'GraphQL error: Cannot query field "x"',
    ],
    [
      'an HTTP error without GraphQL errors',
      new ServerError('Bad Gateway', { response: response(502), bodyText: '<html>' }),
      UNREACHABLE_TEXT,
    ],
    ['no network', new TypeError('Network request failed'), UNREACHABLE_TEXT],
    [
      'an answer that is not JSON',
      new ServerParseError(new Error('bad'), { response: response(200), bodyText: 'x' }),
      UNREACHABLE_TEXT,
    ],
    ['something that is not an error', 'boom', UNREACHABLE_TEXT],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('serverMessage', () => {
  it("gives the server's words alone, or the Spanish text when it could not be reached", () => {
    const refused = new CombinedGraphQLErrors({
      errors: [{ message: 'No se puede eliminar un auto con un lavado en curso' }],
    });
    expect(serverMessage(refused)).toBe('No se puede eliminar un auto con un lavado en curso');
    // A plain `Error` is neither Apollo type, so its own message is dropped; the Spanish text has
    // no prefix and passes through unchanged.
    expect(serverMessage(new Error('Failed to fetch'))).toBe(UNREACHABLE_TEXT);
  });
});
