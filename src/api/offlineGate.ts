import { ApolloLink, type ApolloCache } from '@apollo/client';
import { ServerError } from '@apollo/client/errors';
import { getMainDefinition } from '@apollo/client/utilities';
import { Observable, of, type Subscription, throwError } from 'rxjs';

import { isNetworkFailure } from '../platform/http';
import type { NetworkMonitor } from '../platform/types';

export const OFFLINE_MESSAGE = 'Sin conexión. Conéctate a internet y vuelve a intentarlo.';

/**
 * Nothing goes to the server while it cannot be reached. Offline is decided by what requests do (a
 * request that fails for a network reason) as well as by what the device says (`monitor`). While
 * offline a query is answered from the client cache (the last known answer, kept across starts) when
 * it holds one, and otherwise waits for the connection; a change (mutation) fails at once, so that
 * nothing is sent late behind the user's back. A query whose request fails for a network reason is
 * answered the same way instead of failing. When the connection is back the waiting queries go out,
 * and `onOnline` listeners (the client asks every active query again, polls included) are told at once.
 */
export function createOfflineGate(
  monitor: NetworkMonitor,
  cache: ApolloCache,
  /** A request out longer than this makes the monitor probe (see `NetworkMonitor.suspect`). */
  slowMs = 5000,
) {
  const waiting = new Set<() => void>();
  const onlineListeners = new Set<() => void>();
  /** Queries out now, each as the function that sends it again. */
  const queriesOut = new Set<() => void>();
  let online = monitor.isOnline();
  /** Grows each time the connection comes back; a request remembers the one it was sent in. */
  let epoch = 0;

  monitor.subscribe((connected) => {
    const wasOnline = online;
    online = connected;
    if (!connected || wasOnline) return;
    epoch++;
    for (const release of [...waiting]) release();
    waiting.clear();
    // A query sent before, into a network that held it, would only time out: it goes again now.
    for (const resend of [...queriesOut]) resend();
    for (const listener of [...onlineListeners]) listener();
  });

  const isQuery = (operation: ApolloLink.Operation) => {
    const definition = getMainDefinition(operation.query);
    return definition.kind === 'OperationDefinition' && definition.operation === 'query';
  };

  /** What the server would have said, as far as the device knows, or a wait for the connection. */
  function offlineAnswer(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!isQuery(operation)) return throwError(() => new Error(OFFLINE_MESSAGE));
    let cached: unknown = null;
    try {
      cached = cache.readQuery({ query: operation.query, variables: operation.variables });
    } catch {
      cached = null;
    }
    if (cached) {
      operation.setContext({ fromKeptCache: true });
      return of({ data: cached as Record<string, unknown> });
    }
    return new Observable((subscriber) => {
      let inner: Subscription | null = null;
      const release = () => {
        inner = send(operation, forward).subscribe(subscriber);
      };
      waiting.add(release);
      return () => {
        waiting.delete(release);
        inner?.unsubscribe();
      };
    });
  }

  /** Sends the request, and tells the monitor whether the server answered. */
  function send(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!online) return offlineAnswer(operation, forward);
    const query = isQuery(operation);
    return new Observable((subscriber) => {
      let inner: Subscription | null = null;
      let slow: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(slow);
        queriesOut.delete(start);
      };
      function start() {
        inner?.unsubscribe();
        clearTimeout(slow);
        const sentIn = epoch;
        if (query) queriesOut.add(start);
        slow = setTimeout(() => monitor.suspect(), slowMs);
        inner = forward(operation).subscribe({
          next(result) {
            monitor.answered();
            subscriber.next(result);
          },
          error(error: unknown) {
            done();
            if (!isNetworkFailure(error)) {
              if (ServerError.is(error)) monitor.answered();
              subscriber.error(error);
              return;
            }
            // A failure of a request sent before the connection came back says nothing of now.
            if (sentIn === epoch) monitor.failed();
            online = monitor.isOnline();
            if (!online) {
              inner = offlineAnswer(operation, forward).subscribe(subscriber);
            } else if (query) {
              start();
            } else {
              // A change may or may not have reached the server: it is not sent again.
              subscriber.error(new Error(OFFLINE_MESSAGE, { cause: error }));
            }
          },
          complete() {
            done();
            subscriber.complete();
          },
        });
      }
      start();
      return () => {
        done();
        inner?.unsubscribe();
      };
    });
  }

  const link = new ApolloLink((operation, forward) => send(operation, forward));

  return {
    link,
    isOnline: () => online,
    onOnline(listener: () => void): () => void {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };
}

export type OfflineGate = ReturnType<typeof createOfflineGate>;
