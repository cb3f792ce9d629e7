/*
 * Runs real Apollo clients against fake ends to check what a request carries and when it leaves.
 * The header tests put the request hook before a recording link, so what is recorded is what the
 * network link would have received. The last test builds the app's own client with a fetch that
 * never answers, to check the time limit.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { of } from 'rxjs';

import { isNetworkFailure } from '../platform/http';
import { createApolloClient, createRequestHook } from './client';
import { CURRENT_USER_QUERY, USER_EXISTS_QUERY } from './documents';
import type { TokenSource } from './requestHeaders';

/** A client whose requests stop at a link that records the headers each one carries. */
function clientWith(identity: TokenSource) {
  const sent: { operation: string | undefined; headers: Record<string, string> }[] = [];
  const recorder = new ApolloLink((operation) => {
    sent.push({
      operation: operation.operationName,
      headers: (operation.getContext().headers ?? {}) as Record<string, string>,
    });
    // One answer serves both queries used here, since each reads only the fields it asks for.
    return of({
      data: { currentUser: null, userExists: { __typename: 'Status', status: true } },
    });
  });
  // The hook must come before the recorder: the recorder ends the chain, and it sees only headers
  // set by the links ahead of it.
  const client = new ApolloClient({
    link: ApolloLink.from([createRequestHook(identity), recorder]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  return { client, sent };
}

/**
 * The token is given even when the service is not initialized, so a hook that skipped that check
 * would send it and fail the test.
 */
const identityWith = (initialized: boolean, token: string | null): TokenSource => ({
  isInitialized: () => initialized,
  getIdToken: jest.fn(async () => token),
});

describe('request hook', () => {
  it.each([
    [
      'a signed-in user',
      identityWith(true, 'id-token-1'),
      { authorization: 'id-token-1', client: 'main' },
    ],
    ['nobody signed in', identityWith(true, null), {}],
    ['an empty token', identityWith(true, ''), {}],
    ['an identity service not set up', identityWith(false, 'id-token-1'), {}],
  ])('with %s', async (_case, identity, headers) => {
    const { client, sent } = clientWith(identity);
    await client.query({ query: CURRENT_USER_QUERY, fetchPolicy: 'network-only' });
    // The operation is undefined because this query has no name.
    expect(sent).toEqual([{ operation: undefined, headers }]);
    if (!identity.isInitialized()) expect(identity.getIdToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      'keeps the token under an empty authorization of its own',
      'id-token-1',
      { authorization: 'id-token-1', client: 'main' },
    ],
    ['sends client alone with nobody signed in', null, { client: 'main' }],
  ])('a query with its own headers %s', async (_case, token, headers) => {
    const { client, sent } = clientWith(identityWith(true, token));
    // The query brings an empty authorization of its own, which must not wipe out the token from
    // the hook.
    await client.query({
      query: USER_EXISTS_QUERY,
      variables: { uid: 'u1' },
      context: { headers: { authorization: '', client: 'main' } },
    });
    expect(sent[0].headers).toEqual(headers);
  });

  it('holds each request until its token is at hand, and each gets its own', async () => {
    // Holds the resolve function of each token request, in the order asked, so the test decides
    // when each token arrives.
    const pending: ((token: string) => void)[] = [];
    const identity: TokenSource = {
      isInitialized: () => true,
      getIdToken: () => new Promise<string>((resolve) => pending.push(resolve)),
    };
    const { client, sent } = clientWith(identity);
    const first = client.query({ query: CURRENT_USER_QUERY, fetchPolicy: 'no-cache' });
    const second = client.query({
      query: USER_EXISTS_QUERY,
      variables: { uid: 'u1' },
      fetchPolicy: 'no-cache',
    });
    // Lets the waiting promise callbacks run, so both requests have asked for their token before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect(pending).toHaveLength(2);
    // The second token is released first. The second request then completes while the first still
    // waits, which shows that requests neither queue behind each other nor share a token.
    pending[1]('token-b');
    await second;
    pending[0]('token-a');
    await first;
    expect(sent.map((s) => [s.operation, s.headers.authorization])).toEqual([
      ['userExists', 'token-b'],
      [undefined, 'token-a'],
    ]);
  });
});

describe('the GraphQL client', () => {
  it('a request that gets no answer in time fails as a network failure, not for ever', async () => {
    const hangs: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // The only way this fetch settles is through the abort signal, so without a working time
        // limit the query would hang.
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    // A limit of 30 ms replaces the default of 15 seconds, which is longer than Jest lets a test
    // run by default.
    const client = createApolloClient({
      apiBaseUrl: 'http://api.test',
      identity: identityWith(true, null),
      fetch: hangs,
      timeoutMs: 30,
    });
    const error: unknown = await client
      .query({ query: CURRENT_USER_QUERY, fetchPolicy: 'network-only' })
      .catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(true);
  });
});
