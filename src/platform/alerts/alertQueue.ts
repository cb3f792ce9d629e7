import type { AlertButton } from '../types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts waiting to be shown, one at a time, in the order they were raised. */
export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  return {
    push(title: string, message?: string, buttons?: AlertButton[]): void {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [...queue, { id: nextId++, title, message, buttons: shown }];
      changed();
    },
    /** The alert being shown, or null. */
    current: (): QueuedAlert | null => queue[0] ?? null,
    /** Closes the alert, then runs the button's action (which may raise the next alert). */
    press(alert: QueuedAlert, button: AlertButton): void {
      if (!queue.includes(alert)) return;
      queue = queue.filter((a) => a !== alert);
      changed();
      button.onPress?.();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

/** The one queue of the web build, shared by `alerts` and `AlertHost`. */
export const alertQueue: AlertQueue = createAlertQueue();

/** What the app root hands the alert host; the web one draws from `queue`, phones draw nothing. */
export interface AlertHostProps {
  queue?: AlertQueue;
}
