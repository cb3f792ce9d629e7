import { Alert } from 'react-native';

import type { Alerts } from '../types';

export type { AlertButton, AlertOptions, Alerts } from '../types';

/** The system alert of iOS and Android. */
export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};
