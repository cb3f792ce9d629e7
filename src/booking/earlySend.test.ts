/*
 * Runs the sender made by `createEarlySend` against fake fetch functions, so no request leaves the
 * test. One fake records each call and answers with a fixed status and body; the first test reads
 * that record back for address, headers and body. The other tests look only at the rejection, for
 * unusable answers and for a request that never ends.
 */
import { createEarlySend } from './earlySend';

const tokens = (token: string | null) => ({
  isInitialized: () => true,
  getIdToken: async () => token,
});

function serverAnswering(status: number, body: unknown) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status });
  };
  return { fetchFn, calls };
}

describe('a document sent by the first bundle', () => {
  it('goes to the GraphQL address with the user’s token beside its own headers, and answers its data', async () => {
    const server = serverAnswering(200, { data: { userExists: { status: true } } });
    // The base address ends in a slash only here: the sender strips it before adding `/graphql`,
    // so the address expected below has no double slash.
    const send = createEarlySend('http://api.test/', tokens('tok'), server.fetchFn);
    await expect(send('query q{x}', { uid: 'u1' }, { client: 'main' })).resolves.toEqual({
      userExists: { status: true },
    });
    expect(server.calls[0].url).toBe('http://api.test/graphql');
    expect(server.calls[0].init.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'tok',
      client: 'main',
    });
    expect(JSON.parse(String(server.calls[0].init.body))).toEqual({
      query: 'query q{x}',
      variables: { uid: 'u1' },
    });
  });

  // The second row has non-null `data`, so the check on `errors` alone must reject it.
  it.each([
    ['a refused request', 503, { data: null }],
    ['an answer with errors', 200, { data: { x: null }, errors: [{ message: 'No autorizado' }] }],
    ['an answer without data', 200, {}],
  ])('fails on %s, so that nothing half-answered is drawn', async (_c, status, body) => {
    const send = createEarlySend(
      'http://api.test',
      tokens('tok'),
      serverAnswering(status, body).fetchFn,
    );
    await expect(send('query q{x}', {}, {})).rejects.toThrow();
  });

  it('fails once its time is up when the connection reaches nothing', async () => {
    // As fetch does, the request ends only when it is aborted.
    const hangs = (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    // A limit of 20 ms replaces the default 15,000. The fake itself rejects with "aborted", so the
    // message expected below has to come from the timeout wrapper.
    const send = createEarlySend('http://api.test', tokens('tok'), hangs, 20);
    await expect(send('query q{x}', {}, {})).rejects.toThrow('El servidor no respondió a tiempo');
  });
});
