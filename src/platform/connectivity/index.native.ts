/*
 * Builds the app's shared network monitor once, at import, from NetInfo's reports and a version
 * request that runs under the configured probe time limit.
 */
import NetInfo from '@react-native-community/netinfo';

import { settings } from '../../settings';
import { createNetInfoConnectivity } from './netInfoConnectivity';
import { createNetworkMonitor } from './networkMonitor';
import { createVersionProbe } from './versionProbe';
import type { NetworkMonitor } from '../types';

export type { Connectivity, NetworkMonitor } from '../types';

/**
 * Building it subscribes to nothing yet; NetInfo gets its listener at the first `subscribe`.
 */
export const connectivity: NetworkMonitor = createNetworkMonitor({
  device: createNetInfoConnectivity((listener) => NetInfo.addEventListener(listener)),
  probe: createVersionProbe(
    (url, init) => fetch(url, init),
    settings.apiBaseUrl,
    settings.timeouts.probeMs,
  ),
});
