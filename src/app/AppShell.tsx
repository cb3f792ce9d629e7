import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { Provider as ReduxProvider } from 'react-redux';

import { createApolloClient } from '../api/client';
import { AuthSwitch } from './navigators/AuthSwitch';
import { DrawerNav } from './navigators/DrawerNav';
import { AlertHost } from '../platform/alerts/AlertHost';
import { identity } from '../platform/identity';
import { messaging } from '../platform/messaging';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { kitSettings } from '../widgets/KitIcon';
import { paperTheme } from '../widgets/theme';
import { NoticeBar } from './NoticeBar';
import { OfflineNotice } from './OfflineNotice';
import { registerDeviceToken } from './registerDeviceToken';
import { type AppStore, createAppStore, selectSnackbarMessage, setReduxProp } from './store';
import { useWorldAddress } from './navigators/useWorldAddress';

let shared: { store: AppStore; client: ApolloClient } | undefined;

/** The store and the GraphQL client live once per start of the scripts, across sign-in and sign-out. */
function sharedObjects() {
  shared ??= {
    store: createAppStore(),
    client: createApolloClient({ apiBaseUrl: settings.apiBaseUrl, identity }),
  };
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
  const [{ store, client }] = useState(() => ({
    store: givenStore ?? sharedObjects().store,
    client: givenClient ?? sharedObjects().client,
  }));
  const snackbarMessage = useSyncExternalStore(
    store.subscribe,
    () => selectSnackbarMessage(store.getState()),
    () => selectSnackbarMessage(store.getState()),
  );

  useEffect(() => {
    // After each report of a signed-in user, in the background: the world does not wait for it.
    if (userReports > 0) void registerDeviceToken(client, messaging);
  }, [userReports, client]);

  useEffect(() => {
    // The signed-in world is gone with its screens: nothing the last user saw may reach the next one.
    if (loggedIn === false) client.clearStore().catch(() => undefined);
  }, [loggedIn, client]);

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
            <OfflineNotice>
              {loggedIn === undefined ? (
                <Spinner size="large" />
              ) : (
                <NavigationContainer
                  key={loggedIn ? 'app' : 'auth'}
                  documentTitle={DOCUMENT_TITLE}
                  {...address}
                >
                  {loggedIn ? <DrawerNav /> : <AuthSwitch />}
                </NavigationContainer>
              )}
            </OfflineNotice>
            <NoticeBar message={snackbarMessage} onClose={closeSnackbar} />
            <AlertHost />
          </PaperProvider>
        </ReduxProvider>
      </ApolloProvider>
    </SafeAreaProvider>
  );
}
