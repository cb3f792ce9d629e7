import { changesOnly } from './changesOnly';
import type { Connectivity } from '../types';

/** The parts of `window` the browser monitor uses. */
export interface OnlineWindow {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's own online state and its `online` / `offline` events. They follow the network
 * adapter (and the developer tools' offline switch) at once, without probing a server.
 */
export function createBrowserConnectivity(win: OnlineWindow): Connectivity {
  return {
    subscribe(listener) {
      const report = changesOnly(listener);
      const online = () => report(true);
      const offline = () => report(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      report(win.navigator.onLine);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
