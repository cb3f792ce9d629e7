import type { ApolloClient } from '@apollo/client';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { EarlyHome } from '../booking/EarlyHome';
import { earlyHome, earlyHomeStart, keptAnswers } from '../booking/earlyHome';
import { createEarlySend } from '../booking/earlySend';
import { readKeptHome } from '../booking/keptHome';
import { identity, surelySignedOut } from '../platform/identity';
import { settings } from '../settings';
import { earlyEntry } from '../signin/earlyEntry';
import { LoginPreview } from '../signin/LoginPreview';
import type { AppShellProps } from './AppShell';
import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import { NewVersionBar } from './NewVersionBar';
import { isPlainSignInAddress } from './plainSignIn';
import { registerServiceWorker } from './serviceWorker';
import { loadSharedChunkWithEachChunk } from './sharedChunk';
import { ShellRetryNotice } from './ShellRetryNotice';
import { ShellWaiting } from './ShellWaiting';
import type { AppStore } from './store';
import { usePointerHeld } from './usePointerHeld';

type Shell = ComponentType<AppShellProps>;

// The modules the lazy chunks share come with the first of them, not with the first page.
loadSharedChunkWithEachChunk();

/**
 * How long the shell's download waits at most for the early home's first answers: a connection that
 * answers nothing holds the shell back no longer than this.
 */
const EARLY_HOME_SHELL_WAIT_MS = 1500;

/** Pauses before the shell is asked again after its download failed (no connection in the car park). */
const SHELL_RETRY_MS = [1000, 2000, 4000, 5000];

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
  const [shellFailed, setShellFailed] = useState(false);
  const [preview] = useState(() => !loadedShell && opensAtPlainSignIn());
  const handedOver = useSyncExternalStore(earlyEntry.subscribe, earlyEntry.taken, earlyEntry.taken);
  // A kept session: home is drawn from this bundle meanwhile, from the kept answers (a reload) or
  // from answers it asks for itself (a new browser).
  const [early] = useState(() => (!loadedShell && !preview ? earlyHomeStart() : null));
  // Followed only on such a start: elsewhere the real home's hand-over must not draw the app again.
  const [followEarly] = useState(() =>
    early
      ? { taken: earlyHome.taken, drawn: earlyHome.drawn }
      : { taken: () => false, drawn: () => false },
  );
  const homeTaken = useSyncExternalStore(earlyHome.subscribe, followEarly.taken, followEarly.taken);
  const homeDrawn = useSyncExternalStore(earlyHome.subscribe, followEarly.drawn, followEarly.drawn);

  useEffect(() => {
    if (AppShell) return;
    let live = true;
    let failures = 0;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchShell = () =>
      void loadShell().then(
        (shell) => {
          if (live) setAppShell(() => shell);
        },
        () => {
          // Asked again after a growing pause; what was entered on the first screen stays.
          if (!live) return;
          setShellFailed(true);
          const pause = SHELL_RETRY_MS[Math.min(failures++, SHELL_RETRY_MS.length - 1)];
          timer = setTimeout(fetchShell, pause);
        },
      );
    // With the preview on screen, the shell's download and evaluation wait until it has been drawn:
    // a timer set in the frame callback runs once that frame is painted.
    const afterFrame = () =>
      (frame = requestAnimationFrame(() => (timer = setTimeout(fetchShell, 0))));
    if (preview) afterFrame();
    else if (early) {
      // Likewise the early home: its questions (none on a reload) and its first frame go first, the
      // shell after them.
      let waited = false;
      const go = () => {
        if (waited || !live) return;
        waited = true;
        afterFrame();
      };
      void earlyHome.settled().then(go);
      timer = setTimeout(go, EARLY_HOME_SHELL_WAIT_MS);
    } else fetchShell();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [AppShell, preview, early]);

  useEffect(() => {
    // After a reload of the scripts the identity service may already be set up: reuse it.
    if (!identity.isInitialized()) identity.initialize(settings.identity);
    return identity.onAuthStateChanged((user) => {
      if (early && !user) earlyHome.handOver();
      else if (user && early === 'kept') {
        earlyHome.startKept(readKeptHome(keptAnswers(), user.uid));
      } else if (user && early === 'ask') {
        earlyHome.start(user.uid, createEarlySend(settings.apiBaseUrl, identity));
      }
      if (user) setUserReports((n) => n + 1);
      setLoggedIn(user !== null);
    });
  }, [early]);

  // The first screen stays over the shell until the real sign-in screen is on the page with what was
  // entered (it says so in its first commit, before a paint), or the shell shows the signed-in world.
  const previewShown = preview && !handedOver && loggedIn !== true;
  // The early home likewise, until the real home is on the page (or the session turned out gone).
  const earlyShown = early !== null && !homeTaken && loggedIn !== false;
  // A press begun on the first screen ends there: the real one comes once the pointer is up, so that
  // the press is not split between two screens and lost.
  const pressing = usePointerHeld(previewShown || earlyShown);
  const shellShown =
    AppShell !== undefined &&
    !(preview && loggedIn === undefined) &&
    !((previewShown || earlyShown) && pressing);

  // Still at the start's spinner once the shell is in (no answers yet, or none to draw), the early
  // home steps aside for good: the shell's own start, its failure panels and notices, take over.
  const earlyAside = earlyShown && shellShown && !homeDrawn;
  useEffect(() => {
    if (earlyAside) earlyHome.handOver();
  }, [earlyAside]);

  // The offline copy of the app is fetched once the first real screen is usable, never before.
  const firstScreenUsable = shellShown && !previewShown && !earlyShown;
  useEffect(() => {
    if (firstScreenUsable) return registerServiceWorker();
  }, [firstScreenUsable]);
  // Signed in after all, the first screen is gone for good: a sign-out later shows the real one.
  useEffect(() => {
    if (loggedIn === true) earlyEntry.handOver();
  }, [loggedIn]);
  return (
    <GestureRoot>
      <PhoneColumn>
        {shellShown ? (
          <AppShell loggedIn={loggedIn} userReports={userReports} store={store} client={client} />
        ) : null}
        {previewShown ? (
          <View style={shellShown ? styles.over : styles.fill}>
            <LoginPreview />
          </View>
        ) : null}
        {earlyShown ? (
          <View style={shellShown ? styles.over : styles.fill}>
            <EarlyHome
              fallback={<ShellWaiting failed={shellFailed} />}
              notice={shellFailed ? <ShellRetryNotice /> : null}
            />
          </View>
        ) : null}
        {!shellShown && !previewShown && !earlyShown ? <ShellWaiting failed={shellFailed} /> : null}
        <NewVersionBar />
      </PhoneColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
