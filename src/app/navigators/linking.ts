import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { DRAWER_ENTRIES } from '../../navigation/entries';
import { APP_ADDRESSES, AUTH_ADDRESSES, ENTRY_SEGMENTS } from './addresses';

type Options = LinkingOptions<ParamListBase>;
type Config = NonNullable<Options['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;

/** Phones open the app's addresses as zefo://autos and so on. */
export const LINK_PREFIXES = ['zefo://'];

/** Route values that are numbers in the app; an address carries every value as text. */
const NUMBER_VALUES = new Set([
  'home',
  'swiperIndex',
  'redirected',
  'idStatus',
  'progress',
  'washerRating',
]);

/** The signed-in world: each drawer entry's stack, with its first route under the one addressed. */
export const appConfig: Config = {
  screens: Object.fromEntries(
    DRAWER_ENTRIES.map((entry) => [
      entry.name,
      {
        initialRouteName: entry.routes[0],
        screens: Object.fromEntries(
          entry.routes.map((route) => {
            const address = APP_ADDRESSES[route];
            const path =
              address.entry === entry.name
                ? address.path
                : `${ENTRY_SEGMENTS[entry.name]}/${address.path}`;
            return [route, path === '' ? '' : { path, exact: true }];
          }),
        ),
      },
    ]),
  ) as Config['screens'],
};

export const authConfig: Config = { screens: { ...AUTH_ADDRESSES } };

function isNavigatorRoute(route: AnyState['routes'][number]): boolean {
  const params = route.params as Record<string, unknown> | undefined;
  return (
    route.state !== undefined || (params !== undefined && ('state' in params || 'screen' in params))
  );
}

/**
 * Only plain values of a screen go into its address: texts, numbers and true/false. Functions and
 * records (a card, a callback) stay in the navigation state and are not there after a reload.
 */
function plainValues(state: AnyState, keep: boolean): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (isNavigatorRoute(route)) {
        return route.state ? { ...route, state: plainValues(route.state, keep) } : route;
      }
      if (!route.params) return route;
      const params = keep
        ? Object.fromEntries(
            Object.entries(route.params).filter(([, v]) =>
              ['string', 'number', 'boolean'].includes(typeof v),
            ),
          )
        : undefined;
      return { ...route, params };
    }),
  } as AnyState;
}

/** Numbers and true/false back from the texts of an address. */
function typedValues(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const typed = params
        ? Object.fromEntries(
            Object.entries(params).map(([k, v]) => {
              if (typeof v !== 'string') return [k, v];
              if (NUMBER_VALUES.has(k) && /^-?\d+$/.test(v)) return [k, Number(v)];
              if (v === 'true' || v === 'false') return [k, v === 'true'];
              return [k, v];
            }),
          )
        : undefined;
      return { ...route, params: typed, state: route.state && typedValues(route.state) };
    }),
  } as AnyState;
}

const FIRST_ROUTES = new Map<string, string>(DRAWER_ENTRIES.map((e) => [e.name, e.routes[0]]));

/** A drawer entry not drawn yet stands at its first route, which gives it its address. */
function withEntryStacks(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const first = FIRST_ROUTES.get(route.name);
      if (!first || isNavigatorRoute(route)) return route;
      return { ...route, state: { routes: [{ name: first }] } };
    }),
  } as AnyState;
}

function addressing(config: Config, keepValues: boolean): Options {
  return {
    prefixes: LINK_PREFIXES,
    config,
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state && (typedValues(state) as ReturnType<typeof getStateFromPath>);
    },
    getPathFromState: (state, options) =>
      getPathFromState(plainValues(withEntryStacks(state), keepValues) as typeof state, options),
  };
}

/** Signed in: every screen with its plain values in the address, so a reload opens it again. */
export const appLinking = addressing(appConfig, true);

/** Signed out: only the screen; the number typed stays out of the address bar and the history. */
export const authLinking = addressing(authConfig, false);
