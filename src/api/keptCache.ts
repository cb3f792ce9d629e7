import { ApolloLink, type InMemoryCache, type NormalizedCacheObject } from '@apollo/client';
import { tap } from 'rxjs';

import type { KeyValueStore } from '../platform/types';
import { type LastWash, latestWash, washesIn } from './lastWash';

const KEY = 'zefo.apollo.cache';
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

/**
 * The client cache kept on the device for the signed-in user, so that a start without a connection
 * can draw the last known screens, and the last known step of their washes. It is written a moment
 * after answers arrive, restored only for the same user, and forgotten at sign-out.
 */
export function createKeptCache(options: KeptCacheOptions) {
  const { cache, store } = options;
  const now = options.now ?? Date.now;
  const delayMs = options.delayMs ?? 1000;
  let uid: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const washes = new Map<string, LastWash>();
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
      washes.clear();
      for (const w of parsed.washes ?? []) washes.set(w.vehicleId, w);
      tell();
    },
    /** Forgets everything kept (sign-out); nothing is written again until the next restore. */
    async clear(): Promise<void> {
      uid = null;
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
    /** Writes now what is waiting (tests, and before the page goes away). */
    flush: () => (timer !== null ? (clearTimeout(timer), write()) : Promise.resolve()),
    /** Notes every answer that comes back from the server. */
    link: new ApolloLink((operation, forward) =>
      forward(operation).pipe(
        tap((result) => {
          if (!operation.getContext().fromKeptCache && result.data)
            kept.answered(result.data, operation.variables);
        }),
      ),
    ),
  };
  return kept;
}

export type KeptCache = ReturnType<typeof createKeptCache>;
