import { type ReactElement, useSyncExternalStore } from 'react';

import { AlertDialog } from './AlertDialog';
import { alertQueue, type AlertHostProps } from './alertQueue';

/** Draws the alert at the head of the queue over the whole app; mounted once by the app root. */
export function AlertHost({ queue = alertQueue }: AlertHostProps): ReactElement | null {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!current) return null;
  return (
    <AlertDialog
      key={current.id}
      title={current.title}
      message={current.message}
      buttons={current.buttons}
      onPress={(button) => queue.press(current, button)}
    />
  );
}
