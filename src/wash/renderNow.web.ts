import { flushSync } from 'react-dom';

/**
 * Runs a state update that should reach the screen at once: in the browser, rendered before this
 * call returns instead of in the scheduler's next task. For updates from outside React (a stream's
 * piece), never from inside a render or an effect.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
