import type { ApolloClient } from '@apollo/client';
import { type ComponentType, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { identity } from '../platform/identity';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import type { AppStore } from './store';

import type { AppShellProps } from './AppShell';

type Shell = ComponentType<AppShellProps>;

// The shell (GraphQL client, theme kit, navigation) loads while the spinner turns and the identity
// service looks up the remembered user, so the first page needs only this much. It is swapped in by
// a state update as soon as it has arrived: a Suspense boundary would hold its reveal back.
let loadedShell: Shell | undefined;
function loadShell(): Promise<Shell> {
  return import('./AppShell').then((module) => (loadedShell = module.default));
}

export interface AppProps {
  store?: AppStore;
  client?: ApolloClient;
}

/**
 * The root: starts the identity service once and follows its sign-in state; a spinner until the first
 * report, then the signed-out or the signed-in world, inside a phone-wide column on large windows.
 */
export default function App({ store, client }: AppProps) {
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  const [userReports, setUserReports] = useState(0);
  const [AppShell, setAppShell] = useState<Shell | undefined>(() => loadedShell);

  useEffect(() => {
    if (AppShell) return;
    let live = true;
    void loadShell().then((shell) => {
      if (live) setAppShell(() => shell);
    });
    return () => {
      live = false;
    };
  }, [AppShell]);

  useEffect(() => {
    // After a reload of the scripts the identity service may already be set up: reuse it.
    if (!identity.isInitialized()) identity.initialize(settings.identity);
    return identity.onAuthStateChanged((user) => {
      if (user) setUserReports((n) => n + 1);
      setLoggedIn(user !== null);
    });
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PhoneColumn>
          {AppShell ? (
            <AppShell loggedIn={loggedIn} userReports={userReports} store={store} client={client} />
          ) : (
            <Spinner size="large" />
          )}
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
