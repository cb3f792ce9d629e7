import type { ApolloClient } from '@apollo/client';
import { lazy, Suspense, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { identity } from '../platform/identity';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import { registerServiceWorker } from './serviceWorker';
import type { AppStore } from './store';

// The shell (GraphQL client, theme kit, navigation) loads while the spinner turns and the identity
// service looks up the remembered user, so the first page needs only this much.
const AppShell = lazy(() => import('./AppShell'));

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

  useEffect(() => registerServiceWorker(), []);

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
          <Suspense fallback={<Spinner size="large" />}>
            <AppShell loggedIn={loggedIn} userReports={userReports} store={store} client={client} />
          </Suspense>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
