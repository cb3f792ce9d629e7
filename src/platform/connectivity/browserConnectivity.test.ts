/*
 * Tests the browser's online reports against a fake window with one listener set per event. `fire`
 * plays the browser's part, and each subscriber collects what it is told in its own array, so the
 * order and number of reports can be compared exactly.
 */
import { createBrowserConnectivity, type OnlineWindow } from './browserConnectivity';

function fakeWindow(onLine: boolean) {
  const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const win: OnlineWindow = {
    navigator: { onLine },
    addEventListener: (type, l) => listeners[type].add(l),
    removeEventListener: (type, l) => listeners[type].delete(l),
  };
  const fire = (type: 'online' | 'offline') => {
    // The flag changes before the listeners run, so one that reads `navigator.onLine` sees the new
    // state.
    win.navigator.onLine = type === 'online';
    listeners[type].forEach((l) => l());
  };
  return { win, fire, listenerCount: () => listeners.online.size + listeners.offline.size };
}

describe('browser connectivity', () => {
  it('reports only changes of the online state, starting from connected', () => {
    const { win, fire } = fakeWindow(true);
    const reports: boolean[] = [];
    createBrowserConnectivity(win).subscribe((c) => reports.push(c));
    fire('online');
    fire('offline');
    fire('offline');
    fire('online');
    // Of the four events only the second and fourth change the state: online is where it started,
    // and the repeated offline is dropped.
    expect(reports).toEqual([false, true]);
  });

  it('reports at once when the page starts offline', () => {
    const { win } = fakeWindow(false);
    const reports: boolean[] = [];
    createBrowserConnectivity(win).subscribe((c) => reports.push(c));
    expect(reports).toEqual([false]);
  });

  it('keeps each subscriber apart and stops reporting after unsubscribing', () => {
    const { win, fire, listenerCount } = fakeWindow(true);
    const connectivity = createBrowserConnectivity(win);
    const first: boolean[] = [];
    const unsubscribe = connectivity.subscribe((c) => first.push(c));
    fire('offline');
    const second: boolean[] = [];
    connectivity.subscribe((c) => second.push(c));
    unsubscribe();
    fire('online');
    expect(first).toEqual([false]);
    // The second subscriber joined while offline, so it hears false at once and then true.
    expect(second).toEqual([false, true]);
    // Two listeners are left, one per event, both belonging to the second subscriber.
    expect(listenerCount()).toBe(2);
  });
});
