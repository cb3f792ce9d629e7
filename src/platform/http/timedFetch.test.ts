/*
 * Checks how `withTimeout` sorts the ways a request can end: an answer, a refusal, its own time
 * limit, or a cancel by the caller. The fake fetch rejects on abort with the same `AbortError` in
 * the last two cases, so only the wrapper's own record of who aborted tells them apart.
 */
import { isNetworkFailure, NetworkFailure } from './networkFailure';
import { withTimeout } from './timedFetch';

/** A fetch that answers after `ms` (the body too), honouring the abort signal as fetch does. */
function slowFetch(ms: number, outcome: 'answer' | 'refuse' = 'answer') {
  return (_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (outcome === 'refuse') reject(new TypeError('Failed to fetch'));
        else resolve(new Response('{"ok":true}', { status: 200 }));
      }, ms);
      init?.signal?.addEventListener('abort', () => {
        // Without this the 10-second timer would outlive an aborted request.
        clearTimeout(timer);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
}

describe('a request with a time limit', () => {
  it('gives the answer, body included, when it comes in time', async () => {
    // The wrapper has already read the body and built a new response from it, so this also shows
    // that the copy can be read.
    const response = await withTimeout(slowFetch(5), 1000)('http://x/');
    await expect(response.json()).resolves.toEqual({ ok: true });
  });

  it.each<[string, ReturnType<typeof slowFetch>, NetworkFailure['reason']]>([
    ['gets no answer in time', slowFetch(10_000), 'timeout'],
    ['is refused', slowFetch(1, 'refuse'), 'unreachable'],
  ])('fails as a network failure when it %s', async (_, fetchFn, reason) => {
    // With a limit of 20 ms, the 10,000 ms answer is cut off as a timeout, while the refusal after
    // 1 ms arrives before the limit and becomes unreachable.
    const error: unknown = await withTimeout(fetchFn, 20)('http://x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect((error as NetworkFailure).reason).toBe(reason);
    // The failure sits one `cause` below the wrapper, within the four levels that are searched.
    expect(isNetworkFailure(new Error('wrapped', { cause: error }))).toBe(true);
  });

  it('cancelled by its owner, fails as fetch does, not as a network failure', async () => {
    const owner = new AbortController();
    const pending = withTimeout(slowFetch(10_000), 5000)('http://x/', { signal: owner.signal });
    // The fetch is already under way, so the abort reaches it through the signal the wrapper
    // passes on.
    owner.abort();
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(false);
    expect((error as Error).name).toBe('AbortError');
  });
});
