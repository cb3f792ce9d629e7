import type { ApolloClient } from '@apollo/client';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { identity, surelySignedOut } from '../platform/identity';
import { settings } from '../settings';
import { LoginPreview } from '../signin/LoginPreview';
import { Spinner } from '../widgets/Spinner';
import type { AppShellProps } from './AppShell';
import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import { NewVersionBar } from './NewVersionBar';
import { isPlainSignInAddress } from './plainSignIn';
import { registerServiceWorker } from './serviceWorker';
import type { AppStore } from './store';

type Shell = ComponentType<AppShellProps>;

// The shell (GraphQL client, theme kit, navigation) loads while the spinner turns and the identity
// service looks up the remembered user, so the first page needs only this much. It is swapped in by
// a state update as soon as it has arrived: a Suspense boundary would hold its reveal back.
let loadedShell: Shell | undefined;
function loadShell(): Promise<Shell> {
  return import('./AppShell').then((module) => (loadedShell = module.default));
}

/**
 * A web page opened at the sign-in address (or the bare origin) with no kept session will show the
 * sign-in screen as it first looks: it is drawn from this bundle at once, and the shell is fetched
 * after that first frame.
 */
function opensAtPlainSignIn(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  return isPlainSignInAddress(pathname, search) && surelySignedOut();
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
  const [preview] = useState(() => !loadedShell && opensAtPlainSignIn());

  useEffect(() => {
    if (AppShell) return;
    let live = true;
    const fetchShell = () =>
      void loadShell().then((shell) => {
        if (live) setAppShell(() => shell);
      });
    // With the preview on screen, the shell's download and evaluation wait until it has been drawn:
    // a timer set in the frame callback runs once that frame is painted.
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (preview) frame = requestAnimationFrame(() => (timer = setTimeout(fetchShell, 0)));
    else fetchShell();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [AppShell, preview]);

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
      <PhoneColumn>
        {AppShell && !(preview && loggedIn === undefined) ? (
          <AppShell loggedIn={loggedIn} userReports={userReports} store={store} client={client} />
        ) : preview ? (
          <LoginPreview />
        ) : (
          <Spinner size="large" />
        )}
        <NewVersionBar />
      </PhoneColumn>
    </GestureRoot>
  );
}
