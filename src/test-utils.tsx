/**
 * Mounts a screen inside every provider of the app, the way a person would meet it: the GraphQL client
 * (answering from `mocks`, or a given client), the store, the theme and a real navigator holding the
 * screen's route. Calls of `navigateTo` and `goBack` are recorded instead of carried out.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { NavigationContainer, type ParamListBase, type Router } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as ReduxProvider } from 'react-redux';

import { createCache } from './api/cache';
import { type AppStore, createAppStore, selectSnackbarMessage } from './app/store';
import {
  NavigateToOverrideContext,
  type NavigationWorld,
  NavigationWorldContext,
} from './navigation/NavigationWorld';
import type { RouteName } from './navigation/routes';
import { paperTheme } from './widgets/theme';

export interface RenderScreenOptions {
  route: RouteName;
  params?: object;
  // Each mock names its own document and variables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  mocks?: readonly MockLink.MockedResponse<any, any>[];
  client?: ApolloClient;
  world?: NavigationWorld;
  store?: AppStore;
}

export interface NavigationRecord {
  /** Every `navigateTo(route, params)`, in order. */
  navigated: { route: string; params: object | undefined }[];
  /** How many times the screen asked to go back. */
  wentBack: number;
  /** How many times the side menu was asked to open. */
  drawerOpened: number;
  /** Other navigation actions the screen dispatched (replace, pop to top…), by type and payload. */
  actions: { type: string; payload?: unknown }[];
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

/** A stack router that records what the screen asks for and stays where it is. */
function recordingRouter(record: NavigationRecord) {
  return (original: Router<never, never>) => ({
    ...original,
    getStateForAction(state: never, action: { type: string; payload?: unknown }, options: never) {
      if (action.type === 'GO_BACK' || action.type === 'POP') {
        record.wentBack += 1;
        return state;
      }
      if (action.type === 'OPEN_DRAWER' || action.type === 'TOGGLE_DRAWER') {
        record.drawerOpened += 1;
        return state;
      }
      if (['NAVIGATE', 'PUSH', 'REPLACE', 'POP_TO_TOP', 'POP_TO', 'RESET'].includes(action.type)) {
        record.actions.push({ type: action.type, payload: action.payload });
        return state;
      }
      return original.getStateForAction(state, action as never, options);
    },
  });
}

export function AppProviders({
  store,
  client,
  mocks,
  children,
}: {
  store: AppStore;
  client?: ApolloClient;
  mocks?: RenderScreenOptions['mocks'];
  children: ReactNode;
}): ReactElement {
  const content = (
    <ReduxProvider store={store}>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <PaperProvider theme={paperTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </ReduxProvider>
  );
  return client ? (
    <ApolloProvider client={client}>{content}</ApolloProvider>
  ) : (
    <MockedProvider mocks={mocks ?? []} cache={createCache()} devtools={{ enabled: false }}>
      {content}
    </MockedProvider>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function renderScreen(Component: ComponentType<any>, options: RenderScreenOptions) {
  const store = options.store ?? createAppStore();
  const navigation: NavigationRecord = { navigated: [], wentBack: 0, drawerOpened: 0, actions: [] };
  const navigateTo = (route: string, params?: object) =>
    navigation.navigated.push({ route, params });

  const result = render(
    <AppProviders store={store} client={options.client} mocks={options.mocks}>
      <NavigationWorldContext.Provider value={options.world ?? 'app'}>
        <NavigateToOverrideContext.Provider value={navigateTo}>
          <NavigationContainer>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              UNSTABLE_router={recordingRouter(navigation) as never}
            >
              <Stack.Screen
                name={options.route}
                component={Component}
                initialParams={options.params as ParamListBase[string]}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigateToOverrideContext.Provider>
      </NavigationWorldContext.Provider>
    </AppProviders>,
  );

  return {
    ...result,
    store,
    navigation,
    /** The notice the screen posted last (the empty text when none, or after it was closed). */
    lastNotice: () => selectSnackbarMessage(store.getState()),
  };
}
