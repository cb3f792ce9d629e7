import { alertQueue } from './alertQueue';
import type { Alerts } from '../types';

export type { AlertButton, AlertOptions, Alerts } from '../types';

/**
 * Alerts on the web go to the dialog that `AlertHost` draws. Like the system alerts they stand
 * for, they close only through their buttons, whatever `cancelable` says.
 */
export const alerts: Alerts = {
  alert(title, message, buttons) {
    alertQueue.push(title, message, buttons);
  },
};
