import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { Provider as ReduxProvider } from 'react-redux';

import { createCache } from '../api/cache';
import { createApolloClient } from '../api/client';
import { createKeptCache, type KeptCache } from '../api/keptCache';
import { createOfflineGate, type OfflineGate } from '../api/offlineGate';
import { opensAtHome, prepareHome } from '../booking/homeStart';
import { bookingScreens } from '../booking/screens';
import { appVisibility } from '../platform/appVisibility';
import { cacheStore } from '../platform/cacheStore';
import { connectivity } from '../platform/connectivity';
import { AuthSwitch } from './navigators/AuthSwitch';
import { DrawerNav } from './navigators/DrawerNav';
import { chunkOf } from './navigators/screenChunk';
import { AlertHost } from '../platform/alerts/AlertHost';
import { identity } from '../platform/identity';
import { messaging } from '../platform/messaging';
import { realtimeDb } from '../platform/realtimeDb';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { kitSettings } from '../widgets/KitIcon';
import { paperTheme } from '../widgets/theme';
import { NoticeBar } from './NoticeBar';
import { OfflineNotice } from './OfflineNotice';
import { WashNotices } from './WashNotices';
import { registerDeviceToken } from './registerDeviceToken';
import { type AppStore, createAppStore, selectSnackbarMessage, setReduxProp } from './store';
import { useWorldAddress } from './navigators/useWorldAddress';

let shared:
  { store: AppStore; client: ApolloClient; kept: KeptCache; gate: OfflineGate } | undefined;

/**
 * The store and the GraphQL client live once per start of the scripts, across sign-in and sign-out.
 * The client's cache is kept on the device for the signed-in user, and nothing is sent while offline.
 */
function sharedObjects() {
  if (shared) return shared;
  const cache = createCache();
  const kept = createKeptCache({ cache, store: cacheStore });
  const gate = createOfflineGate(connectivity, cache);
  const client = createApolloClient({
    apiBaseUrl: settings.apiBaseUrl,
    identity,
    cache,
    timeoutMs: settings.timeouts.requestMs,
    before: [kept.link, gate.link],
    freshen: (options) => kept.freshen(options),
  });
  // The kept copy is written at once when the app may be gone next, so that a reload or a closed
  // app never brings back what the server no longer has; back in sight, an offline app probes at once.
  appVisibility.onLeave(() => void kept.flush());
  appVisibility.subscribe(() => {
    if (appVisibility.isVisible()) connectivity.probeNow();
  });
  // Back online, every query on screen asks again at once instead of at its next poll.
  gate.onOnline(() => void client.refetchObservableQueries().catch(() => undefined));
  shared = { store: createAppStore(), client, kept, gate };
  return shared;
}

const DOCUMENT_TITLE = { formatter: () => 'Zefo' };

export interface AppShellProps {
  /** Undecided until the identity service first reports. */
  loggedIn: boolean | undefined;
  /** Grows with every report of a signed-in user. */
  userReports: number;
  store?: AppStore;
  client?: ApolloClient;
}

/**
 * Everything the screens stand on: the GraphQL client, the store and the theme; the world that follows
 * the sign-in state; the offline panel and the notice bar over either world.
 */
export default function AppShell({
  loggedIn,
  userReports,
  store: givenStore,
  client: givenClient,
}: AppShellProps) {
  const [{ store, client, kept, gate }] = useState(() => ({
    store: givenStore ?? sharedObjects().store,
    client: givenClient ?? sharedObjects().client,
    // A client handed in (tests) keeps nothing on the device.
    kept: givenClient ? null : sharedObjects().kept,
    gate: givenClient ? null : sharedObjects().gate,
  }));
  const [restored, setRestored] = useState(kept === null);
  const snackbarMessage = useSyncExternalStore(
    store.subscribe,
    () => selectSnackbarMessage(store.getState()),
    () => selectSnackbarMessage(store.getState()),
  );

  // The wash notices listen once this device is registered for the user, whom the server checks.
  const [registeredFor, setRegisteredFor] = useState(0);
  useEffect(() => {
    // After each report of a signed-in user, in the background: the world does not wait for it.
    if (userReports === 0) return;
    const register = () =>
      void registerDeviceToken(client, messaging, identity.currentUser()?.uid).finally(() =>
        setRegisteredFor(userReports),
      );
    register();
    // A registration refused while offline is made again once the connection is back.
    return gate?.onOnline(register);
  }, [userReports, client, gate]);

  // Each sign-in state change takes a turn; only the latest one's work may change `restored`.
  const turn = useRef(0);
  useEffect(() => {
    const mine = ++turn.current;
    // The signed-in world is gone with its screens: nothing the last user saw may reach the next one,
    // neither in memory nor on the device.
    if (loggedIn === false) {
      // The next user's notices wait for the registration of this device for them.
      void Promise.resolve().then(() => setRegisteredFor(0));
      client.clearStore().catch(() => undefined);
      // Messages not yet sent belong to the user who wrote them.
      if (kept) void realtimeDb.outbox.forUser(null);
      kept?.clear().finally(() => {
        if (turn.current === mine) setRestored(false);
      });
    }
    if (loggedIn === true && kept) {
      // What was kept for this user is back before the first screen asks for anything.
      const uid = identity.currentUser()?.uid;
      // The user's messages not yet sent come back and are sent, in order.
      if (uid) void realtimeDb.outbox.forUser(uid);
      (uid ? kept.restore(uid) : Promise.resolve()).finally(() => {
        if (turn.current !== mine) return;
        // Home's questions go out now and its screen is fetched; the world is drawn once they are in
        // (for a moment at most), so that home's first frame has the vehicles.
        const home =
          uid && opensAtHome()
            ? prepareHome(
                client,
                uid,
                () => chunkOf(bookingScreens.home).prefetch(),
                // Answers the first page received are kept (and tell of the washes) like any other.
                (data, variables) => kept.answered(data, variables),
              )
            : Promise.resolve();
        void home.then(() => {
          if (turn.current === mine) setRestored(true);
        });
      });
    }
  }, [loggedIn, client, kept]);

  const address = useWorldAddress(loggedIn);

  const closeSnackbar = useCallback(
    () => store.dispatch(setReduxProp({ prop: 'snackbarMessage', value: '' })),
    [store],
  );

  // The safe area is measured here, in the shell: the first page drawn before it needs none.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ApolloProvider client={client}>
        <ReduxProvider store={store}>
          <PaperProvider theme={paperTheme} settings={kitSettings}>
            {/* The screens' dialogs and alerts open over this part only: the notice bar under it stays
                in sight and reachable while one is open, whatever a dialog makes inert. */}
            <View style={styles.layers}>
              <Portal.Host>
                <OfflineNotice keptCache={kept}>
                  {loggedIn === undefined || (loggedIn && !restored) ? (
                    <Spinner size="large" />
                  ) : (
                    <NavigationContainer
                      key={loggedIn ? 'app' : 'auth'}
                      documentTitle={DOCUMENT_TITLE}
                      {...address}
                    >
                      {loggedIn ? <DrawerNav /> : <AuthSwitch />}
                      {loggedIn && registeredFor > 0 ? <WashNotices /> : null}
                    </NavigationContainer>
                  )}
                </OfflineNotice>
                <AlertHost />
              </Portal.Host>
            </View>
            <NoticeBar message={snackbarMessage} onClose={closeSnackbar} />
          </PaperProvider>
        </ReduxProvider>
      </ApolloProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  layers: { flex: 1 },
});
