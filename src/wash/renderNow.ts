/**
 * Runs a state update that should reach the screen at once. On phones React's own batching already
 * renders it in the same turn, so the update simply runs.
 */
export function renderNow(update: () => void): void {
  update();
}
