import {
  CommonActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { type DrawerModel, planNavigateTo, type RouteModel } from './navigationRules';
import type { AppRoute, DrawerEntry } from './routes';

type AnyNavigation = NavigationProp<ParamListBase>;
type AnyState = NavigationState | PartialState<NavigationState>;

function findNavigator(navigation: AnyNavigation, type: string): AnyNavigation | undefined {
  for (let n: AnyNavigation | undefined = navigation; n; n = n.getParent()) {
    if (n.getState()?.type === type) return n;
  }
  return undefined;
}

function routesOf(state: AnyState | undefined): RouteModel[] | undefined {
  return state?.routes.map((r) => ({ name: r.name as AppRoute, params: r.params, key: r.key }));
}

/** The drawer as the navigation rules see it. */
export function drawerModel(drawerState: NavigationState): DrawerModel {
  const stacks: DrawerModel['stacks'] = {};
  for (const r of drawerState.routes) {
    const routes = routesOf(r.state);
    if (routes) stacks[r.name as DrawerEntry] = routes;
  }
  return { current: drawerState.routes[drawerState.index].name as DrawerEntry, stacks };
}

function stackState(routes: RouteModel[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((r) =>
      r.key ? { key: r.key, name: r.name, params: r.params } : { name: r.name, params: r.params },
    ),
  };
}

/**
 * Goes to a route by name from a screen of the drawer. Within the shown entry its stack is reset to the
 * planned routes, keeping the keys (so the screens kept stay alive); another entry is shown with its
 * planned stack, which its navigator takes over when it is shown.
 */
export function navigateInDrawer(
  navigation: AnyNavigation,
  route: AppRoute,
  params?: object,
): void {
  const drawer = findNavigator(navigation, 'drawer');
  if (!drawer) throw new Error('navigateTo: not inside the side drawer');
  const drawerState = drawer.getState();
  const plan = planNavigateTo(drawerModel(drawerState), route, params);
  const state = stackState(plan.routes);
  const stack = findNavigator(navigation, 'stack');
  if (!plan.switched && stack && stack !== drawer) {
    stack.dispatch(CommonActions.reset(state));
  } else {
    drawer.navigate(plan.entry, { state });
  }
}

/** Shows a route of the sign-in world in place of the current one. */
export function navigateInAuth(navigation: AnyNavigation, route: string, params?: object): void {
  navigation.dispatch(StackActions.replace(route, params));
}
