import type { Connectivity, NetworkMonitor } from '../types';

export interface NetworkMonitorOptions {
  /** What the device itself says (the browser's online events, the phone's network state). */
  device: Connectivity;
  /** A cheap request to the server; true when it was answered. */
  probe: () => Promise<boolean>;
  /** Pauses between probes while offline, growing to the last one, which then repeats. */
  pausesMs?: readonly number[];
  setTimer?: (run: () => void, ms: number) => () => void;
}

const PAUSES_MS = [1000, 2000, 4000, 5000];

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * Whether the server can be reached, judged by what requests do: a request that fails for a network
 * reason, or the device saying it has no network, makes the app offline; while offline only a probe
 * goes out, after a growing pause, and the app is online again as soon as the probe or any request
 * is answered. The device saying it has a network again is only a reason to probe at once.
 */
export function createNetworkMonitor(options: NetworkMonitorOptions): NetworkMonitor {
  const pauses = options.pausesMs ?? PAUSES_MS;
  const setTimer = options.setTimer ?? defaultTimer;
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  let attempt = 0;
  let cancelProbe: (() => void) | null = null;
  let deviceWatch: (() => void) | null = null;
  let checking = false;

  function set(next: boolean) {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  }

  function scheduleProbe(ms: number) {
    cancelProbe?.();
    cancelProbe = setTimer(() => {
      cancelProbe = null;
      void probe();
    }, ms);
  }

  // The next probe is timed when one goes out, not when it comes back: a probe that hangs until
  // its time limit holds up none after it.
  async function probe() {
    if (online) return;
    attempt = Math.min(attempt + 1, pauses.length - 1);
    scheduleProbe(pauses[attempt]);
    let answered = false;
    try {
      answered = await options.probe();
    } catch {
      answered = false;
    }
    if (answered && !online) monitor.answered();
  }

  function goOffline() {
    if (!online) return;
    attempt = 0;
    set(false);
    scheduleProbe(pauses[0]);
  }

  // The device's reports are heard only while somebody listens, so that a monitor nobody uses
  // holds no listener of its own.
  function watchDevice() {
    deviceWatch = options.device.subscribe((connected) => {
      if (!connected) return goOffline();
      if (online) return;
      attempt = -1;
      scheduleProbe(0);
    });
  }

  const monitor: NetworkMonitor = {
    isOnline: () => online,
    failed: goOffline,
    answered() {
      cancelProbe?.();
      cancelProbe = null;
      set(true);
    },
    async suspect() {
      if (!online || checking) return;
      checking = true;
      let answered = false;
      try {
        answered = await options.probe();
      } catch {
        answered = false;
      }
      checking = false;
      if (!answered) goOffline();
    },
    probeNow() {
      if (online) return;
      attempt = -1;
      scheduleProbe(0);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (deviceWatch === null) watchDevice();
      if (!online) listener(false);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return monitor;
}
