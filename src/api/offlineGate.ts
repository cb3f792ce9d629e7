import { ApolloLink, type ApolloCache } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { Observable, of, throwError } from 'rxjs';

import type { Connectivity } from '../platform/types';

export const OFFLINE_MESSAGE = 'Sin conexión. Conéctate a internet y vuelve a intentarlo.';

/**
 * Nothing goes to the server while the device is offline. A query is answered from the client cache
 * (the last known answer, kept across starts) when it holds one, and otherwise waits for the
 * connection; a change (mutation) fails at once, so that nothing is sent late behind the user's back.
 * When the connection is back the waiting queries go out, and `onOnline` listeners (the client asks
 * every active query again, polls included) are told at once.
 */
export function createOfflineGate(connectivity: Connectivity, cache: ApolloCache) {
  let online = true;
  const waiting = new Set<() => void>();
  const onlineListeners = new Set<() => void>();

  connectivity.subscribe((connected) => {
    const wasOnline = online;
    online = connected;
    if (!connected || wasOnline) return;
    for (const release of [...waiting]) release();
    waiting.clear();
    for (const listener of [...onlineListeners]) listener();
  });

  const link = new ApolloLink((operation, forward) => {
    if (online) return forward(operation);
    const definition = getMainDefinition(operation.query);
    if (definition.kind === 'OperationDefinition' && definition.operation !== 'query') {
      return throwError(() => new Error(OFFLINE_MESSAGE));
    }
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
      let inner: { unsubscribe(): void } | null = null;
      const release = () => {
        inner = forward(operation).subscribe(subscriber);
      };
      waiting.add(release);
      return () => {
        waiting.delete(release);
        inner?.unsubscribe();
      };
    });
  });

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
