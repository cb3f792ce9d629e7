import NetInfo from '@react-native-community/netinfo';

import { settings } from '../../settings';
import { changesOnly } from './changesOnly';
import { createNetworkMonitor } from './networkMonitor';
import { createVersionProbe } from './versionProbe';
import type { Connectivity, NetworkMonitor } from '../types';

export type { Connectivity, NetworkMonitor } from '../types';

/**
 * NetInfo's reports: no network, or a network that NetInfo found reaches nothing, is offline; an
 * unknown state (null) counts as connected, so nothing flashes at start.
 */
const deviceConnectivity: Connectivity = {
  subscribe(listener) {
    const report = changesOnly(listener);
    return NetInfo.addEventListener((state) =>
      report(state.isConnected !== false && state.isInternetReachable !== false),
    );
  },
};

export const connectivity: NetworkMonitor = createNetworkMonitor({
  device: deviceConnectivity,
  probe: createVersionProbe(
    (url, init) => fetch(url, init),
    settings.apiBaseUrl,
    settings.timeouts.probeMs,
  ),
});
