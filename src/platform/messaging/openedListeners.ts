/** Listeners of tapped notifications; an opening that comes before anyone listens waits for them. */
export function createOpenedListeners() {
  const listeners = new Set<(orderId: string) => void>();
  let waiting: string | null = null;
  return {
    emit(orderId: string) {
      if (listeners.size === 0) waiting = orderId;
      for (const listener of [...listeners]) listener(orderId);
    },
    add(listener: (orderId: string) => void): () => void {
      listeners.add(listener);
      if (waiting !== null) {
        const orderId = waiting;
        waiting = null;
        listener(orderId);
      }
      return () => listeners.delete(listener);
    },
  };
}
