import { useEffect, useRef, useSyncExternalStore } from 'react';

import { appVisibility } from '../platform/appVisibility';

/** The part of a watched query that asking again at once needs. */
export interface Refetchable {
  refetch(): Promise<unknown>;
}

/**
 * A query's poll interval while the app is in sight, 0 (no polling, no timer) while the tab is
 * hidden or the phone app is in the background. Use it with `useAskOnReturn` on the same query.
 *
 * A poll is never sent while the query's previous request is still out: the client waits for the
 * answer before it starts the next interval.
 */
export function usePollInterval(intervalMs: number): number {
  const visible = useSyncExternalStore(appVisibility.subscribe, appVisibility.isVisible);
  return visible ? intervalMs : 0;
}

/**
 * When the app comes back into sight, the polled query asks at once instead of waiting for its next
 * interval. One request at a time: a return while the previous one is out sends nothing more.
 */
export function useAskOnReturn(query: Refetchable, skip = false): void {
  const latest = useRef({ query, skip });
  useEffect(() => {
    latest.current = { query, skip };
  });
  useEffect(() => {
    let pending = false;
    let wasVisible = appVisibility.isVisible();
    return appVisibility.subscribe(() => {
      const visible = appVisibility.isVisible();
      const returned = visible && !wasVisible;
      wasVisible = visible;
      if (!returned || pending || latest.current.skip) return;
      pending = true;
      latest.current.query
        .refetch()
        .catch(() => undefined)
        .finally(() => {
          pending = false;
        });
    });
  }, []);
}
