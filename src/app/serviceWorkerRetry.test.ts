/**
 * The offline worker's registration on the web: never tried while the app is offline, and tried
 * again after a failure (a server restarting) once the connection is back or after a pause.
 */
import { connectivity } from '../platform/connectivity';

jest.mock('../platform/connectivity');

type Report = (online: boolean) => void;

describe('registering the offline worker', () => {
  let reports: Report[];
  let online: boolean;
  const register = jest.fn<Promise<unknown>, [string, object]>();
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  const saved = ['navigator', 'document', 'window'].map(
    (name) => [name, (globalThis as unknown as Record<string, unknown>)[name]] as const,
  );

  beforeEach(() => {
    jest.useFakeTimers();
    reports = [];
    online = true;
    jest.mocked(connectivity.isOnline).mockImplementation(() => online);
    jest.mocked(connectivity.subscribe).mockImplementation((listener) => {
      reports.push(listener);
      return () => void (reports = reports.filter((r) => r !== listener));
    });
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    // The page as far as the registration looks at it: loaded, and quiet.
    const page = globalThis as unknown as Record<string, unknown>;
    page.navigator = { serviceWorker: { register, addEventListener: jest.fn(), controller: null } };
    page.document = { readyState: 'complete', addEventListener: jest.fn() };
    page.window = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
    jest.spyOn(performance, 'getEntriesByType').mockReturnValue([]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    register.mockReset();
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    for (const [name, value] of saved)
      (globalThis as unknown as Record<string, unknown>)[name] = value;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Lets the page go quiet, so that the registration is due. */
  async function quiet() {
    await jest.advanceTimersByTimeAsync(2500);
  }
  const report = async (now: boolean) => {
    online = now;
    for (const r of [...reports]) r(now);
    await Promise.resolve();
  };

  it('waits for the connection when offline, and asks again after a failure', async () => {
    const { registerServiceWorker } =
      jest.requireActual<typeof import('./serviceWorker.web')>('./serviceWorker.web');
    online = false;
    register.mockRejectedValueOnce(new TypeError('An unknown error occurred')).mockResolvedValue({
      waiting: null,
      addEventListener: jest.fn(),
      update: jest.fn(() => Promise.resolve()),
    });
    const cancel = registerServiceWorker();
    await quiet();
    expect(register).not.toHaveBeenCalled();

    await report(true);
    expect(register).toHaveBeenCalledTimes(1);
    // The first try failed (the server was restarting): the next one comes after a pause.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(register).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(register).toHaveBeenCalledTimes(2);

    // Done: no more tries, whatever the connection does.
    await report(false);
    await report(true);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(register).toHaveBeenCalledTimes(2);
    cancel();
  });

  it('cancelled before it is due, nothing is asked', async () => {
    const { registerServiceWorker } =
      jest.requireActual<typeof import('./serviceWorker.web')>('./serviceWorker.web');
    online = false;
    const cancel = registerServiceWorker();
    await quiet();
    cancel();
    await report(true);
    expect(register).not.toHaveBeenCalled();
    expect(reports).toHaveLength(0);
  });
});
