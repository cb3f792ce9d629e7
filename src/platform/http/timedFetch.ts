import { NetworkFailure } from './networkFailure';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * `fetch` with a time limit that covers the whole answer, body included (the body is read here, so
 * a connection that stalls half-way also ends). A request that gets no answer in time, or none at
 * all, rejects with a `NetworkFailure`; one cancelled through the caller's own signal rejects as
 * `fetch` does, so that its owner can tell it apart.
 */
export function withTimeout(fetchFn: FetchFn, timeoutMs: number): FetchFn {
  return async (input, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal;
    let timedOut = false;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchFn(input, { ...init, signal: controller.signal });
      const body = await response.text();
      // A status without a body (204, 304) may not be built with one.
      const empty = body === '' && [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (cause) {
      if (timedOut) throw new NetworkFailure('timeout', { cause });
      if (outer?.aborted) throw cause;
      throw new NetworkFailure('unreachable', { cause });
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

/** Waits for a promise at most `ms`; after that the result is a `NetworkFailure` of kind timeout. */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NetworkFailure('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
