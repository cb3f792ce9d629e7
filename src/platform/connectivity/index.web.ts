/*
 * Builds the browser's shared network monitor at import, with `window` as the device side and a
 * time-limited version request as the probe.
 */
import { settings } from '../../settings';
import { createBrowserConnectivity } from './browserConnectivity';
import { createNetworkMonitor } from './networkMonitor';
import { createVersionProbe } from './versionProbe';
import type { NetworkMonitor } from '../types';

export type { Connectivity, NetworkMonitor } from '../types';

/**
 * `window` is read during import, so the module loads only where that global exists.
 */
export const connectivity: NetworkMonitor = createNetworkMonitor({
  device: createBrowserConnectivity(window),
  probe: createVersionProbe(
    (url, init) => fetch(url, init),
    settings.apiBaseUrl,
    settings.timeouts.probeMs,
  ),
});
