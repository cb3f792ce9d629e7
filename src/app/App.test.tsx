/*
 * Renders the whole app with the platform services mocked and drives it from outside: `report`
 * plays the identity service, `goOnline` the connection, and the store takes notices. `start`
 * gives each test its own client and store, while `beforeEach` restores the mocks' answers. The
 * start-up tests then look at which world is drawn and which token requests were recorded; the
 * notice-bar tests look at the text on screen and in the store. Order matters: App keeps the
 * loaded shell in a module variable, so the tests that look for text right after `start` rely on
 * an earlier test having loaded it.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { of, throwError } from 'rxjs';

import { connectivity } from '../platform/connectivity';
import { identity, type IdentityUser } from '../platform/identity';
import { messaging } from '../platform/messaging';
import { settings } from '../settings';
import App from './App';
import { createAppStore, setReduxProp } from './store';

// Jest hoists these calls above the imports, so App and this test receive the same mocked modules.
jest.mock('../platform/identity');
jest.mock('../platform/messaging');
jest.mock('../platform/connectivity');
jest.mock('../platform/updates');

const user: IdentityUser = { uid: 'u1', phoneNumber: '+5215512345678', email: null };

/** A client answering every request at once, recording operation names and headers. */
function recordingClient() {
  // Belongs to one client, so the list begins empty with each `start`.
  const sent: { name: string | undefined; variables: object }[] = [];
  const link = new ApolloLink((op) => {
    sent.push({ name: op.operationName, variables: op.variables });
    // Checked after the operation is recorded, so a refused token request still counts in
    // `tokenRequests`. The flag is read when the request is made.
    if (op.operationName === 'CreateDeviceToken' && failTokenRequest) {
      return throwError(() => new Error('offline'));
    }
    // One result serves all operations, whichever fields they ask for; `of` emits it as soon as
    // the link is subscribed to.
    return of({
      data: {
        userExists: { __typename: 'Status', status: true },
        createDeviceToken: { __typename: 'Status', status: true },
        currentUser: null,
      },
    });
  });
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  // `tokenRequests` filters when it is called, so it also sees requests made long after `start`
  // returned.
  return { client, sent, tokenRequests: () => sent.filter((s) => s.name === 'CreateDeviceToken') };
}

let failTokenRequest = false;
/**
 * Set anew before each test. Call it inside `act`, since it changes App's state.
 */
let report: (u: IdentityUser | null) => void;
/**
 * Has a value only once something has subscribed to the connection, so use it after `start`. A
 * later subscriber replaces an earlier one, unlike `report`, which reaches all listeners.
 */
let goOnline: (connected: boolean) => void;

beforeEach(() => {
  // Clears the recorded calls but not the mocked answers. That is why the answers are set again
  // below: a refusal or rejection arranged by one test would otherwise last into the next.
  jest.clearAllMocks();
  failTokenRequest = false;
  jest.mocked(identity.isInitialized).mockReturnValue(false);
  jest.mocked(identity.currentUser).mockReturnValue(user);
  // Every listener hears the report, the root's and any a screen registers.
  const listeners = new Set<(u: IdentityUser | null) => void>();
  report = (u) => listeners.forEach((l) => l(u));
  // Subscribing reports nothing by itself, so App stays undecided, with its spinner, until a test
  // calls `report`.
  jest.mocked(identity.onAuthStateChanged).mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  jest.mocked(identity.getIdToken).mockResolvedValue('id-token');
  jest.mocked(messaging.requestPermission).mockResolvedValue(true);
  jest.mocked(messaging.getToken).mockResolvedValue('device-1');
  jest.mocked(connectivity.subscribe).mockImplementation((listener) => {
    goOnline = listener;
    return () => undefined;
  });
});

/**
 * Lets work already under way finish: a zero timer fires after the pending promise callbacks, and
 * `act` applies the state updates they cause. It needs real timers; under fake ones it would wait
 * for a timer that nobody advances.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * With a client handed in, the shell has no kept cache and no offline gate, so a signed-in world
 * is drawn without waiting for a restore.
 */
function start() {
  const recorded = recordingClient();
  const store = createAppStore();
  render(<App client={recorded.client} store={store} />);
  return { ...recorded, store };
}

describe('start-up', () => {
  it('shows the spinner until the identity service reports, then the sign-in screen', async () => {
    const { tokenRequests } = start();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    act(() => report(null));
    // The first test also loads the shell's modules, which takes a while under Jest (longer on a
    // busy machine): the wait and the test's own limit both allow for it.
    expect(
      await screen.findByRole('button', { name: 'Siguiente' }, { timeout: 30_000 }),
    ).toBeOnTheScreen();
    // Gives a wrongly started registration time to show up before its absence is checked. A null
    // report leaves `userReports` at 0, and the shell registers nothing at 0.
    await settle();
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(tokenRequests()).toEqual([]);
  }, 40_000);

  it('goes from the spinner straight to home for a remembered user and registers the device', async () => {
    const { tokenRequests } = start();
    act(() => report(user));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    await settle();
    // Compares the whole list, so a second registration for the same report would fail here too.
    // The token is the one `getToken` resolves to.
    expect(tokenRequests()).toEqual([
      { name: 'CreateDeviceToken', variables: { token: 'device-1' } },
    ]);
  });

  it.each([
    ['permission refused', () => jest.mocked(messaging.requestPermission).mockResolvedValue(false)],
    ['no token', () => jest.mocked(messaging.getToken).mockResolvedValue(null)],
    [
      'the token service failing',
      () => jest.mocked(messaging.getToken).mockRejectedValue(new Error('x')),
    ],
  ])('shows the drawer all the same with %s, sending no token', async (_case, arrange) => {
    // Runs after `beforeEach` and before the render, so it overrides the default answer in time
    // for the registration.
    arrange();
    const { tokenRequests } = start();
    act(() => report(user));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    await settle();
    expect(tokenRequests()).toEqual([]);
  });

  it('shows the drawer when the token request fails', async () => {
    failTokenRequest = true;
    const { tokenRequests } = start();
    act(() => report(user));
    await settle();
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    // The request did go out and was refused, and the drawer is there regardless: the shell
    // registers in the background.
    expect(tokenRequests()).toHaveLength(1);
  });

  // The last column is the number of `initialize` calls expected: an uninitialised service (false)
  // gives 1, an existing one (true) gives 0.
  it.each([
    ['initialises the identity service once', false, 1],
    ['reuses an instance that exists already', true, 0],
  ])('%s', (_case, initialized, calls) => {
    jest.mocked(identity.isInitialized).mockReturnValue(initialized);
    start();
    // Can be checked without waiting, because `render` has already run App's effects.
    expect(identity.initialize).toHaveBeenCalledTimes(calls);
    if (calls) expect(identity.initialize).toHaveBeenCalledWith(settings.identity);
  });

  it('replaces the world on sign-out and sign-in, registering the device again', async () => {
    const { tokenRequests } = start();
    act(() => report(user));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    act(() => report(null));
    expect(
      await screen.findByRole('button', { name: 'Siguiente' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    // The two worlds have different keys on their navigation container, so the signed-in screens
    // are unmounted, not hidden.
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    act(() => report({ ...user, uid: 'u2' }));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    await settle();
    // The reports were user, null, user: only the two with a user raise `userReports`, which makes
    // two registrations.
    expect(tokenRequests()).toHaveLength(2);
  });

  it("forgets the cached answers on sign-out, so the next user sees none of the last one's", async () => {
    const { client } = start();
    act(() => report(user));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    const ana = { __typename: 'User', id: '7', name: 'Ana', lastName: 'Paz' };
    // Written straight into the cache, since the recording link answers `currentUser` with null.
    // The cache stores the object under its type name and id, here `User:7`.
    client.cache.writeQuery({
      query: gql`
        query {
          currentUser {
            id
            name
            lastName
          }
        }
      `,
      data: { currentUser: ana },
    });
    // A function, because `extract` returns the contents as they are at that moment.
    const cached = () => (client.cache.extract() as Record<string, unknown>)['User:7'];
    // Proves the entry was there; without this the final check would also pass on a write that
    // stored nothing.
    expect(cached()).toBeDefined();
    act(() => report(null));
    expect(
      await screen.findByRole('button', { name: 'Siguiente' }, { timeout: 10000 }),
    ).toBeOnTheScreen();
    // The shell clears the client's store asynchronously, so the sign-in screen may appear before
    // that has finished.
    await settle();
    expect(cached()).toBeUndefined();
  });
});

describe('notice bar', () => {
  // `act` lets the shell render the new message before the next line looks for it.
  const post = (store: ReturnType<typeof createAppStore>, value: string) =>
    act(() => {
      store.dispatch(setReduxProp({ prop: 'snackbarMessage', value }));
    });
  // Reads through `store`, which holds the running test's `getState` function, so each test must
  // assign it before calling this.
  const notice = () => store().reduxStates.snackbarMessage;
  let store: () => { reduxStates: { snackbarMessage: unknown } };

  it('shows a posted text, replaces it, keeps it when posted twice and hides on the empty text', async () => {
    const started = start();
    store = started.store.getState;
    post(started.store, 'Tu auto ha sido guardado');
    expect(screen.getByText('Tu auto ha sido guardado')).toBeOnTheScreen();
    post(started.store, 'Tu perfil ha cambiado');
    expect(screen.queryByText('Tu auto ha sido guardado')).toBeNull();
    post(started.store, 'Tu perfil ha cambiado');
    expect(screen.getByText('Tu perfil ha cambiado')).toBeOnTheScreen();
    post(started.store, '');
    // The text may leave the screen later than the store is emptied, hence the wait.
    await waitFor(() => expect(screen.queryByText('Tu perfil ha cambiado')).toBeNull());
    expect(notice()).toBe('');
  });

  it('closes on "Ignorar"', async () => {
    const started = start();
    store = started.store.getState;
    post(started.store, 'Método de pago creado');
    fireEvent.press(screen.getByRole('button', { name: 'Ignorar' }));
    expect(notice()).toBe('');
    await waitFor(() => expect(screen.queryByText('Método de pago creado')).toBeNull());
  });

  it('hides itself after 5 seconds', () => {
    // Must come before `start`, so that the bar's own timer is a fake one.
    jest.useFakeTimers();
    try {
      const started = start();
      store = started.store.getState;
      post(started.store, 'Tarjeta eliminada correctamente');
      // 4900 ms is just short of the 5 seconds; the 200 ms below bring the total to 5100, just
      // past them.
      act(() => jest.advanceTimersByTime(4900));
      expect(notice()).toBe('Tarjeta eliminada correctamente');
      act(() => jest.advanceTimersByTime(200));
      expect(notice()).toBe('');
    } finally {
      // Runs even when a check fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });

  it('stays visible over the offline panel, which leaves when the connection is back', async () => {
    const started = start();
    // No user has been reported yet: the offline panel wraps the start spinner as well as both
    // worlds.
    act(() => goOnline(false));
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    expect(screen.getByText('Conéctate a internet y vuelve a intentarlo.')).toBeOnTheScreen();
    // The notice bar is drawn outside the part the offline panel covers, so both can be seen
    // together.
    post(started.store, 'Intente de nuevo más tarde');
    expect(screen.getByText('Intente de nuevo más tarde')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ignorar' })).toBeOnTheScreen();
    act(() => goOnline(true));
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});
