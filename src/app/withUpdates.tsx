import * as ExpoUpdates from 'expo-updates';
import { type ComponentType, useEffect } from 'react';
import { AppState } from 'react-native';

/** Looks for a new script update each time the app comes back to the foreground; it applies at the next start. */
async function checkForUpdate(): Promise<void> {
  if (!ExpoUpdates.isEnabled) return;
  try {
    const { isAvailable } = await ExpoUpdates.checkForUpdateAsync();
    if (isAvailable) await ExpoUpdates.fetchUpdateAsync();
  } catch {
    // No update service reachable: the installed scripts keep running.
  }
}

/** Wraps the root component with the over-the-air update service, checking on every resume. */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function WithUpdates(props: P) {
    useEffect(() => {
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') void checkForUpdate();
      });
      return () => sub.remove();
    }, []);
    return <Root {...props} />;
  }
  return WithUpdates;
}
