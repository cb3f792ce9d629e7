import * as ExpoUpdates from 'expo-updates';

import { settings } from '../../settings';
import type { Updates } from '../types';
import { updateLabel } from './updateLabel';

export type { Updates } from '../types';

/** The over-the-air update service: app version and the label of the installed update. */
export const updates: Updates = {
  getConfiguration: async () => ({
    appVersion: settings.appVersion || ExpoUpdates.runtimeVersion || '',
  }),
  async getUpdateMetadata() {
    if (!ExpoUpdates.isEnabled || ExpoUpdates.isEmbeddedLaunch || !ExpoUpdates.updateId)
      return null;
    return { label: updateLabel(ExpoUpdates.manifest, ExpoUpdates.updateId) };
  },
};
