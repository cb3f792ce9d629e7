import { useEffect, useSyncExternalStore } from 'react';

import type { LazyScreen } from '../../navigation/screenTable';
import { connectivity } from '../../platform/connectivity';
import { Spinner } from '../../widgets/Spinner';
import { ChunkFailed } from './ChunkFailed';
import { chunkOf } from './screenChunk';

export interface ChunkScreenProps {
  screen: LazyScreen;
  /** What the navigator hands to a screen (route, navigation). */
  screenProps: object;
  /** Told once the screen itself is on the page. */
  onShown?: () => void;
}

/**
 * A screen from a chunk of its own: the spinner while it comes, then the screen. A chunk that cannot
 * be fetched makes the app check its connection (the offline panel covers it when there is none) and
 * is fetched again as soon as the connection is back, or when the customer asks.
 */
export function ChunkScreen({ screen, screenProps, onShown }: ChunkScreenProps) {
  const chunk = chunkOf(screen);
  const status = useSyncExternalStore(chunk.subscribe, chunk.status, chunk.status);
  const kind = status.kind;

  useEffect(() => {
    if (kind === 'loading') void chunk.load();
    if (kind !== 'failed') return;
    connectivity.suspect();
    return connectivity.subscribe((online) => {
      if (online) void chunk.load();
    });
  }, [chunk, kind]);

  useEffect(() => {
    if (kind === 'ready') onShown?.();
  }, [kind, onShown]);

  if (status.kind === 'ready') return <status.Screen {...screenProps} />;
  if (status.kind === 'failed') return <ChunkFailed onRetry={() => void chunk.load()} />;
  return <Spinner size="large" />;
}
