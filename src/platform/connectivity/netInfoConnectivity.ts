import type { NetInfoState } from '@react-native-community/netinfo';

import { changesOnly } from './changesOnly';
import type { Connectivity } from '../types';

/** The part of NetInfo used here. */
export type NetInfoEvents = (listener: (state: NetInfoState) => void) => () => void;

/**
 * NetInfo's reports: no network, or a network that NetInfo found reaches nothing, is offline; an
 * unknown state (null) counts as connected, so nothing flashes at start.
 */
export function createNetInfoConnectivity(addEventListener: NetInfoEvents): Connectivity {
  return {
    subscribe(listener) {
      const report = changesOnly(listener);
      return addEventListener((state) =>
        report(state.isConnected !== false && state.isInternetReachable !== false),
      );
    },
  };
}
