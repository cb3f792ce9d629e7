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

function findState(state: AnyState, key: string): NavigationState | undefined {
  if (state.key === key) return state as NavigationState;
  for (const r of state.routes) {
    const found = r.state && findState(r.state, key);
    if (found) return found;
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
 * The actions that turn the shown entry's stack into the planned one: back down to a kept route (its
 * screen stays alive and gets the new values), or one route pushed on top.
 */
function sameEntryActions(current: readonly RouteModel[], planned: RouteModel[]) {
  const kept = planned.length - 1;
  const target = planned[kept];
  if (target.key !== undefined && current[kept]?.key === target.key) {
    const actions = [];
    const closed = current.length - 1 - kept;
    if (closed > 0) actions.push(StackActions.pop(closed));
    if (target.params !== current[kept].params) {
      actions.push({ ...CommonActions.setParams(target.params ?? {}), source: target.key });
    }
    return actions;
  }
  return [StackActions.push(target.name, target.params)];
}

/**
 * Goes to a route by name from a screen of the drawer. Within the shown entry, routes above the one
 * reached are closed (or the new one pushed), so the screens kept stay alive; another entry is shown
 * with its planned stack, which its navigator takes over, creating its screens afresh.
 */
export function navigateInDrawer(
  navigation: AnyNavigation,
  rootState: NavigationState | undefined,
  route: AppRoute,
  params?: object,
): void {
  const drawer = findNavigator(navigation, 'drawer');
  if (!drawer) throw new Error('navigateTo: not inside the side drawer');
  // A navigator's own state leaves out its children's; the container's holds every entry's stack.
  const own = drawer.getState();
  const drawerState = (rootState && findState(rootState, own.key)) ?? own;
  const model = drawerModel(drawerState);
  const plan = planNavigateTo(model, route, params);
  const stack = findNavigator(navigation, 'stack');
  if (!plan.switched && stack && stack !== drawer) {
    const current = model.stacks[plan.entry] ?? [];
    for (const action of sameEntryActions(current, plan.routes)) stack.dispatch(action);
  } else {
    drawer.navigate(plan.entry, { state: stackState(plan.routes) });
  }
}

/** Shows a route of the sign-in world in place of the current one. */
export function navigateInAuth(navigation: AnyNavigation, route: string, params?: object): void {
  navigation.dispatch(StackActions.replace(route, params));
}
