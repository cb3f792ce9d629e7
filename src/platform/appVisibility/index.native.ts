import { AppState } from 'react-native';

import type { AppVisibility } from '../types';

export type { AppVisibility } from '../types';

/**
 * A phone app counts as seen unless it is in the background; "inactive" (the control centre pulled
 * over it, a call coming in) still shows it.
 */
export const appVisibility: AppVisibility = {
  isVisible: () => AppState.currentState !== 'background',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
