import NetInfo from '@react-native-community/netinfo';

import { changesOnly } from './changesOnly';
import type { Connectivity } from '../types';

export type { Connectivity } from '../types';

/** NetInfo's reports; an unknown state (null) counts as connected, so nothing flashes at start. */
export const connectivity: Connectivity = {
  subscribe(listener) {
    const report = changesOnly(listener);
    return NetInfo.addEventListener((state) => report(state.isConnected !== false));
  },
};
