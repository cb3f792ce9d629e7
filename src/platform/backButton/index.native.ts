import { BackHandler } from 'react-native';

import type { BackButton } from '../types';

export type { BackButton } from '../types';

/** Android's hardware Back; on iOS there is none and handlers are simply never called. */
export const backButton: BackButton = {
  add(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  followNavigationHistory() {
    // Phones have no address bar: the hardware Back always goes to the handlers.
  },
};
