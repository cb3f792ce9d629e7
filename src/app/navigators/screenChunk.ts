import type { ComponentType } from 'react';

import type { LazyScreen } from '../../navigation/screenTable';

export type ChunkStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly Screen: ComponentType<object> }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The loading of one lazy screen, shared by every place that draws it. */
export interface ScreenChunk {
  status(): ChunkStatus;
  subscribe(listener: () => void): () => void;
  /** Starts the load unless it is under way or done; after a failure it tries again. */
  load(): Promise<void>;
  /**
   * Fetches the screen ahead of need: once in, it is drawn at once, without the spinner. A failed
   * prefetch rejects and is forgotten (the screen, once shown, loads it itself and reports a failure).
   */
  prefetch(): Promise<void>;
}

const LOADING: ChunkStatus = { kind: 'loading' };

export function createScreenChunk(screen: LazyScreen): ScreenChunk {
  let status: ChunkStatus = LOADING;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: ChunkStatus) => {
    status = next;
    for (const listener of [...listeners]) listener();
  };
  /** The screen's own load, a throw included as a rejection. */
  const fetchScreen = (): Promise<ComponentType<object>> => {
    try {
      return screen.load();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load() {
      if (status.kind === 'ready') return Promise.resolve();
      if (pending) return pending;
      if (status.kind === 'failed') set(LOADING);
      pending = fetchScreen().then(
        (Screen) => {
          pending = null;
          set({ kind: 'ready', Screen });
        },
        (error: unknown) => {
          pending = null;
          set({ kind: 'failed', error });
        },
      );
      return pending;
    },
    prefetch() {
      if (status.kind === 'ready') return Promise.resolve();
      return fetchScreen().then((Screen) => {
        if (status.kind !== 'ready') set({ kind: 'ready', Screen });
      });
    },
  };
}

const chunks = new WeakMap<LazyScreen, ScreenChunk>();

/** The one loading state of `screen` in this start of the app. */
export function chunkOf(screen: LazyScreen): ScreenChunk {
  let chunk = chunks.get(screen);
  if (!chunk) {
    chunk = createScreenChunk(screen);
    chunks.set(screen, chunk);
  }
  return chunk;
}
