import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { backButton } from '../../platform/backButton';
import { appLinking, authConfig, authLinking } from './linking';

export interface WorldAddressProps {
  linking?: LinkingOptions<ParamListBase>;
  ref?: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  initialState?: InitialState;
  onReady?: () => void;
  onStateChange?: () => void;
}

/**
 * How a world's navigation container follows its address. Signed in, the navigation's linking keeps
 * the address bar and the browser history, so Back and Forward move through the screens shown.
 * Signed out on the web, screens replace one another: the address of the shown one is written in
 * place, a reload opens it again, and the browser's Back stays with the screens' own handlers.
 * Phones open both worlds' addresses through the zefo scheme.
 */
export function useWorldAddress(loggedIn: boolean | undefined): WorldAddressProps {
  // Before the screens' own effects, which register their Back handlers.
  useLayoutEffect(() => {
    if (loggedIn !== undefined) backButton.followNavigationHistory(loggedIn);
  }, [loggedIn]);

  return useMemo((): WorldAddressProps => {
    if (Platform.OS !== 'web' || loggedIn) return { linking: loggedIn ? appLinking : authLinking };
    const ref = createNavigationContainerRef<ParamListBase>();
    const writeAddress = () => {
      const state = ref.getRootState();
      if (!state) return;
      const path = authLinking.getPathFromState?.(state, authConfig) ?? getPathFromState(state);
      const { pathname, search } = window.location;
      if (path !== pathname + search) window.history.replaceState(window.history.state, '', path);
    };
    const { pathname, search } = window.location;
    const initialState = (authLinking.getStateFromPath ?? getStateFromPath)(
      pathname + search,
      authConfig,
    );
    return { ref, initialState, onReady: writeAddress, onStateChange: writeAddress };
  }, [loggedIn]);
}
