import {
  ApolloLink,
  type DocumentNode,
  type InMemoryCache,
  type NormalizedCacheObject,
  type OperationVariables,
  type WatchQueryFetchPolicy,
} from '@apollo/client';
import { canonicalStringify, getMainDefinition } from '@apollo/client/utilities';
import { tap } from 'rxjs';

import type { KeyValueStore } from '../platform/types';
import { type LastWash, latestWash, washesIn } from './lastWash';
import { KEPT_CACHE_KEY } from './keptCacheKey';

const KEY = KEPT_CACHE_KEY;
const VERSION = 1;
/** Beyond this the cache is not kept (the browser's storage holds a few megabytes in all). */
const MAX_CHARS = 2_000_000;

interface Kept {
  v: number;
  uid: string;
  cache: NormalizedCacheObject;
  washes: LastWash[];
}

export interface KeptCacheOptions {
  cache: InMemoryCache;
  store: KeyValueStore;
  now?: () => number;
  /** Wait after an answer before writing, so that a burst of answers is written once. */
  delayMs?: number;
}

/** The parts of a watched query's options that decide whether it asks the server. */
export interface WatchedQuery {
  query: DocumentNode;
  variables?: OperationVariables;
  fetchPolicy?: WatchQueryFetchPolicy;
}

/** A query with its variables, the same however the variables were written. */
function queryKey(query: DocumentNode, variables: OperationVariables | undefined): string {
  const definition = getMainDefinition(query);
  const name = definition.kind === 'OperationDefinition' ? definition.name?.value : undefined;
  return `${name ?? ''}:${canonicalStringify(variables ?? {})}`;
}

/**
 * The client cache kept on the device for the signed-in user, so that a start without a connection
 * can draw the last known screens, and the last known step of their washes. It is written a moment
 * after answers arrive and at once when the app may be gone next (`writeNow`), restored only for the
 * same user, and forgotten at sign-out.
 *
 * What was restored only stands in until the server answers: a query that would be answered from
 * the cache alone asks the server once as well (`freshen`), so that a start never shows for good
 * what another device changed meanwhile.
 */
export function createKeptCache(options: KeptCacheOptions) {
  const { cache, store } = options;
  const now = options.now ?? Date.now;
  const delayMs = options.delayMs ?? 1000;
  let uid: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const washes = new Map<string, LastWash>();
  /** Whether the cache holds answers of an earlier start, and which queries the server answered since. */
  let restored = false;
  const answeredSince = new Set<string>();
  const listeners = new Set<(wash: LastWash | null) => void>();

  const tell = () => {
    const wash = latestWash(washes.values());
    for (const listener of [...listeners]) listener(wash);
  };

  async function write() {
    timer = null;
    if (uid === null) return;
    const text = JSON.stringify({
      v: VERSION,
      uid,
      cache: cache.extract(),
      washes: [...washes.values()],
    } satisfies Kept);
    if (text.length > MAX_CHARS) return;
    await store.setItem(KEY, text).catch(() => undefined);
  }

  function schedule() {
    if (uid === null || timer !== null) return;
    timer = setTimeout(() => void write(), delayMs);
  }

  const kept = {
    /** Brings back what was kept for this user; anything kept for another one is dropped. */
    async restore(forUid: string): Promise<void> {
      uid = forUid;
      let parsed: Kept | null = null;
      try {
        const text = await store.getItem(KEY);
        parsed = text ? (JSON.parse(text) as Kept) : null;
      } catch {
        parsed = null;
      }
      if (!parsed || parsed.v !== VERSION || parsed.uid !== forUid) {
        if (parsed) await store.removeItem(KEY).catch(() => undefined);
        return;
      }
      cache.restore(parsed.cache);
      restored = true;
      answeredSince.clear();
      washes.clear();
      for (const w of parsed.washes ?? []) washes.set(w.vehicleId, w);
      tell();
    },
    /** Forgets everything kept (sign-out); nothing is written again until the next restore. */
    async clear(): Promise<void> {
      uid = null;
      restored = false;
      answeredSince.clear();
      if (timer !== null) clearTimeout(timer);
      timer = null;
      washes.clear();
      tell();
      await store.removeItem(KEY).catch(() => undefined);
    },
    /** Notes what an answer tells of the washes, and writes the cache soon. */
    answered(data: unknown, variables: Record<string, unknown> | undefined) {
      if (uid === null) return;
      let changed = false;
      for (const [vehicleId, wash] of washesIn(data, variables, now())) {
        if (wash) washes.set(vehicleId, wash);
        else washes.delete(vehicleId);
        changed = true;
      }
      if (changed) tell();
      schedule();
    },
    lastWash: () => latestWash(washes.values()),
    onLastWash(listener: (wash: LastWash | null) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /**
     * Writes now what is waiting (before the page goes away, and in tests). The write itself is
     * done before this returns, so that it is done in a page's last event.
     */
    flush: () => (timer !== null ? (clearTimeout(timer), write()) : Promise.resolve()),
    /**
     * The options a watched query should start with: one that would be answered from the cache
     * alone, while that cache holds what was restored and the server has not answered the query
     * since, shows the restored answer and asks the server as well.
     */
    freshen<T extends WatchedQuery>(options: T): T {
      if (!restored || (options.fetchPolicy ?? 'cache-first') !== 'cache-first') return options;
      if (answeredSince.has(queryKey(options.query, options.variables))) return options;
      // Later (a poll, a change of variables) it goes back to what its screen asked for.
      return { nextFetchPolicy: 'cache-first', ...options, fetchPolicy: 'cache-and-network' };
    },
    /** Notes every answer that comes back from the server. */
    link: new ApolloLink((operation, forward) =>
      forward(operation).pipe(
        tap((result) => {
          if (operation.getContext().fromKeptCache || !result.data) return;
          answeredSince.add(queryKey(operation.query, operation.variables));
          kept.answered(result.data, operation.variables);
        }),
      ),
    ),
  };
  return kept;
}

export type KeptCache = ReturnType<typeof createKeptCache>;
