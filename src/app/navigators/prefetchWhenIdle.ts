import type { LazyScreen } from '../../navigation/screenTable';
import { chunkOf } from './screenChunk';

/** Past this the prefetch starts even if the page never goes idle. */
const LONGEST_WAIT_MS = 3000;

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: LONGEST_WAIT_MS });
  else setTimeout(run, 200);
}

const asked = new WeakSet<LazyScreen>();

/**
 * Fetches the chunks of screens likely to be opened next once the page is idle, each once; one that
 * is in is drawn without the spinner. A prefetch that fails is forgotten: the screen fetches its
 * chunk itself when it is opened.
 */
export function prefetchWhenIdle(screens: readonly LazyScreen[]): void {
  const fresh = screens.filter((screen) => !asked.has(screen));
  if (fresh.length === 0) return;
  for (const screen of fresh) asked.add(screen);
  whenIdle(() => {
    for (const screen of fresh) {
      chunkOf(screen)
        .prefetch()
        .catch(() => asked.delete(screen));
    }
  });
}
