/*
 * Runs navigation states through the two linking options and back, checking both the address
 * written and the screen it opens. The signed-in cases build a drawer state with one entry and its
 * stack; the signed-out ones use a flat state. Parsed states are compared mostly by the names on
 * the way to the focused route, since parsing adds keys and paths of its own.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { DRAWER_ENTRIES } from '../../navigation/entries';
import type { AppRoute, DrawerEntry } from '../../navigation/routes';
import { APP_ADDRESSES } from './addresses';
import { appConfig, appLinking, authConfig, authLinking } from './linking';

type State = PartialState<NavigationState>;

/** The drawer showing `entry` with `routes` in its stack. */
function drawerAt(entry: DrawerEntry, routes: { name: AppRoute; params?: object }[]): State {
  // The last route is the focused one, so it alone decides the address.
  return {
    index: 0,
    routes: [{ name: entry, state: { index: routes.length - 1, routes } }],
  } as State;
}

const pathOf = (state: State) => appLinking.getPathFromState!(state as never, appConfig);
const stateOf = (path: string) => appLinking.getStateFromPath!(path, appConfig);

/** The names from the root to the route shown. */
function focusedPath(state: ReturnType<typeof stateOf>): string[] {
  const names: string[] = [];
  // A partial state may lack an index, in which case its last route counts as shown. An undefined
  // state gives an empty list.
  for (let s = state; s;) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    s = route.state as typeof s;
  }
  return names;
}

describe('web addresses', () => {
  const occurrences = DRAWER_ENTRIES.flatMap((entry) =>
    entry.routes.map((route) => ({ entry: entry.name, route })),
  );

  it('give every occurrence of a route in the drawer its own address, which opens it again', () => {
    const paths = occurrences.map(({ entry, route }) =>
      pathOf(drawerAt(entry, [{ name: route, params: { vehicleId: 7 } }])),
    );
    expect(new Set(paths).size).toBe(paths.length);
    occurrences.forEach(({ entry, route }, i) => {
      // A missing entry segment would be written as the text "undefined" and could still pass the
      // uniqueness check.
      expect(paths[i]).not.toMatch(/undefined/);
      expect(focusedPath(stateOf(paths[i]))).toEqual([entry, route]);
    });
  });

  it.each([
    ['vehicle', '/autos'],
    ['create', '/autos/nuevo'],
    ['payments', '/tarjetas'],
    ['createPayment', '/tarjetas/nueva'],
    ['wash', '/lavado'],
    ['home', '/'],
  ] as const)('%s lives at %s in its own entry', (route, path) => {
    expect(pathOf(drawerAt(APP_ADDRESSES[route].entry, [{ name: route }]))).toBe(path);
  });

  it('an entry not drawn yet has the address of its first route', () => {
    expect(pathOf({ index: 0, routes: [{ name: 'Inicio' }] } as State)).toBe('/');
  });

  it('keeps plain values in the address, leaves out callbacks and records, and types numbers back', () => {
    const path = pathOf(
      drawerAt('Carros', [
        { name: 'vehicle' },
        {
          name: 'create',
          params: { home: 0, userId: 'u1', stateFunction: () => undefined, card: { id: 1 } },
        },
      ]),
    );
    // The 0 stays because values are chosen by type, not by truthiness.
    expect(path).toBe('/autos/nuevo?home=0&userId=u1');
    const state = stateOf(path);
    expect(focusedPath(state)).toEqual(['Carros', 'create']);
    const stack = state!.routes[0].state!;
    // The list sits under the form, so Back from a reloaded form returns to it.
    expect(stack.routes.map((r) => r.name)).toEqual(['vehicle', 'create']);
    // home is listed as a number value, so "0" comes back as 0, while userId stays text.
    expect(stack.routes[1].params).toEqual({ home: 0, userId: 'u1' });
  });

  it('opens an editing screen by its vehicle id', () => {
    const path = pathOf(
      drawerAt('Carros', [{ name: 'detailVehicle', params: { vehicleId: 12, plates: 'ABC1' } }]),
    );
    expect(path).toBe('/autos/12?plates=ABC1');
    // vehicleId is not among the number values, so the 12 passed in returns as the text '12'.
    expect(stateOf(path)!.routes[0].state!.routes.at(-1)!.params).toEqual({
      vehicleId: '12',
      plates: 'ABC1',
    });
  });

  it('opens nothing for an address of the other world, so the world starts at its first screen', () => {
    // No pattern matches, and the undefined result is passed on without converting any values.
    expect(stateOf('/terminos')).toBeUndefined();
    expect(authLinking.getStateFromPath!('/autos', authConfig)).toBeUndefined();
  });

  it('keeps the signed-out values, such as the number typed, out of the address', () => {
    const state = {
      index: 0,
      routes: [{ name: 'terms', params: { phone: '5512345678', terms: true } }],
    };
    expect(authLinking.getPathFromState!(state as never, authConfig)).toBe('/terminos');
    expect(focusedPath(authLinking.getStateFromPath!('/pais', authConfig))).toEqual(['country']);
  });
});
