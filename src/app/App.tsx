import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as ReduxProvider } from 'react-redux';

import { createApolloClient } from '../api/client';
import { AuthSwitch } from '../navigation/AuthSwitch';
import { DrawerNav } from '../navigation/DrawerNav';
import { AlertHost } from '../platform/AlertHost';
import { identity } from '../platform/identity';
import { messaging } from '../platform/messaging';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { paperTheme } from '../widgets/theme';
import { NoticeBar } from './NoticeBar';
import { OfflineNotice } from './OfflineNotice';
import { PhoneColumn } from './PhoneColumn';
import { registerDeviceToken } from './registerDeviceToken';
import { type AppStore, createAppStore, selectSnackbarMessage, setReduxProp } from './store';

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

export interface AppProps {
  store?: AppStore;
  client?: ApolloClient;
}

/**
 * The root: store, GraphQL client and theme; the identity service started once; a spinner until it
 * reports, then the sign-in world or the drawer; the offline panel and the notice bar over either.
 */
export default function App(props: AppProps) {
  const [{ store, client }] = useState(() => ({ ...sharedObjects(), ...stripUndefined(props) }));
  const snackbarMessage = useSyncExternalStore(
    store.subscribe,
    () => selectSnackbarMessage(store.getState()),
    () => selectSnackbarMessage(store.getState()),
  );
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // After a reload of the scripts the identity service may already be set up: reuse it.
    if (!identity.isInitialized()) identity.initialize(settings.identity);
    return identity.onAuthStateChanged((user) => {
      if (user) {
        void registerDeviceToken(client, messaging);
        setLoggedIn(true);
      } else {
        setLoggedIn(false);
      }
    });
  }, [client]);

  const closeSnackbar = useCallback(
    () => store.dispatch(setReduxProp({ prop: 'snackbarMessage', value: '' })),
    [store],
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ApolloProvider client={client}>
          <ReduxProvider store={store}>
            <PhoneColumn>
              <PaperProvider theme={paperTheme}>
                <View style={styles.fill}>
                  {loggedIn === undefined ? (
                    <Spinner size="large" />
                  ) : (
                    <NavigationContainer
                      key={loggedIn ? 'app' : 'auth'}
                      documentTitle={DOCUMENT_TITLE}
                    >
                      {loggedIn ? <DrawerNav /> : <AuthSwitch />}
                    </NavigationContainer>
                  )}
                </View>
                <OfflineNotice />
                <NoticeBar message={snackbarMessage} onClose={closeSnackbar} />
                <AlertHost />
              </PaperProvider>
            </PhoneColumn>
          </ReduxProvider>
        </ApolloProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function stripUndefined(props: AppProps): Partial<AppProps> {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
