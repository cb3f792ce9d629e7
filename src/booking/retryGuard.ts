/**
 * Orders whose payment retry is on its way or was accepted. Every page of the home screen shows
 * the retry panel for the same order, so the guard is shared by all of them.
 */
const held = new Set<string>();

export const retryGuard = {
  /** Takes the order for one retry; false when a retry of it is already on its way or paid. */
  hold(orderId: string): boolean {
    if (held.has(orderId)) return false;
    held.add(orderId);
    return true;
  },
  /** The server refused: the customer may try again. */
  release(orderId: string): void {
    held.delete(orderId);
  },
  /** Accepted: the order stays held until the home screen stops showing it. */
  paid(orderId: string): void {
    held.add(orderId);
  },
  isHeld(orderId: string): boolean {
    return held.has(orderId);
  },
};
