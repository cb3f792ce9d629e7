/*
 * Drives the network monitor by hand, without real waiting between probes. `world` gives it a fake
 * device, a list of timers and a list of open probes; a test reports a failure or a device state,
 * runs the pending timer, then answers the probe that this sent out. The order matters: a probe
 * exists only after its timer has run, and the next timer is already set before the answer
 * arrives.
 */
import type { Connectivity } from '../types';
import { createNetworkMonitor } from './networkMonitor';

/** A monitor on a fake device and fake timers; the probes are answered by the test. */
function world() {
  let report: (connected: boolean) => void = () => undefined;
  const device: Connectivity = {
    subscribe(listener) {
      report = listener;
      return () => undefined;
    },
  };
  const timers: { run: () => void; ms: number; live: boolean }[] = [];
  const probes: ((answered: boolean) => void)[] = [];
  const monitor = createNetworkMonitor({
    device,
    // The promise stays open until the test calls the stored resolver, so a probe can be under way
    // while other things happen.
    probe: () => new Promise<boolean>((resolve) => probes.push(resolve)),
    pausesMs: [1000, 2000, 4000],
    setTimer(run, ms) {
      const timer = { run, ms, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
  });
  const states: boolean[] = [];
  // This first subscription is also what makes the monitor subscribe to the device; before it,
  // `report` is still the empty function.
  monitor.subscribe((online) => states.push(online));
  // A real zero timer runs after the waiting promise steps, so the monitor has handled the probe's
  // answer by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Runs the one pending timer, and returns its pause. */
  const runTimer = () => {
    const live = timers.filter((t) => t.live);
    expect(live).toHaveLength(1);
    // Marked as spent before it runs, because running it sets the next timer, which must then be
    // the only live one.
    live[0].live = false;
    live[0].run();
    return live[0].ms;
  };
  const answerProbe = async (answered: boolean) => {
    expect(probes).toHaveLength(1);
    probes.shift()?.(answered);
    await flush();
  };
  return {
    monitor,
    states,
    device: (c: boolean) => report(c),
    runTimer,
    answerProbe,
    probes,
    timers,
  };
}

describe('the network monitor', () => {
  it('a failed request makes it offline; it probes after growing pauses until a probe is answered', async () => {
    const w = world();
    w.monitor.failed();
    // The second failure finds the monitor already offline and returns, so no second `false` is
    // heard.
    w.monitor.failed();
    expect(w.states).toEqual([false]);
    const pauses: number[] = [];
    for (let i = 0; i < 4; i++) {
      pauses.push(w.runTimer());
      await w.answerProbe(false);
    }
    // The failure sets 1000; sending the first probe sets 2000 and the second sets 4000. From
    // there the index stays at the last entry, so 4000 repeats.
    expect(pauses).toEqual([1000, 2000, 4000, 4000]);
    w.runTimer();
    await w.answerProbe(true);
    expect(w.states).toEqual([false, true]);
    // The timer set when the answered probe went out has to be cancelled, or it would stay live
    // here.
    expect(w.timers.filter((t) => t.live)).toEqual([]);
  });

  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['any request is answered', (w) => w.monitor.answered()],
    ['the device reports a network and the probe is answered at once', (w) => w.device(true)],
  ])('is online again when %s', async (_, bringBack) => {
    const w = world();
    w.device(false);
    expect(w.monitor.isOnline()).toBe(false);
    bringBack(w);
    // `answered()` brings the monitor back at once, while a device report only replaces the 1000
    // ms timer with one of 0 ms, whose probe must still succeed.
    if (!w.monitor.isOnline()) {
      expect(w.runTimer()).toBe(0);
      await w.answerProbe(true);
    }
    expect(w.states).toEqual([false, true]);
  });

  it('a device that says it is connected does not make it online while the server is out of reach', async () => {
    const w = world();
    w.monitor.failed();
    w.device(true);
    w.runTimer();
    await w.answerProbe(false);
    expect(w.monitor.isOnline()).toBe(false);
    expect(w.states).toEqual([false]);
  });

  it('tells a late subscriber at once that it is offline', () => {
    const w = world();
    w.monitor.failed();
    const late: boolean[] = [];
    w.monitor.subscribe((online) => late.push(online));
    expect(late).toEqual([false]);
  });
});
