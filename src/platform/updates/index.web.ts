import { settings } from '../../settings';
import type { Updates } from '../types';

export type { Updates } from '../types';

/** The web build is always the one the server serves: an app version and never an update. */
export const updates: Updates = {
  getConfiguration: async () => ({ appVersion: settings.appVersion }),
  getUpdateMetadata: async () => null,
};
