import {
  NavigationContainerRefContext,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { navigateInAuth, navigateInDrawer } from './drawerAdapter';
import { NavigateToOverrideContext, NavigationWorldContext } from './NavigationWorld';
import type { AppRoute, ParamsOf, RouteName } from './routes';

export type NavigateToRoute = <R extends RouteName>(route: R, params?: ParamsOf<R>) => void;

/**
 * Going to a route by name. Signed in: back to the route when the shown entry's stack holds it, on top
 * of that stack when it may hold it, or in the first entry that may. Signed out: the route replaces the
 * one shown.
 */
export function useNavigateTo(): NavigateToRoute {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const world = useContext(NavigationWorldContext);
  const override = useContext(NavigateToOverrideContext);
  const container = useContext(NavigationContainerRefContext);
  return useCallback(
    (route: RouteName, params?: object) => {
      if (override) override(route, params);
      else if (world === 'auth') navigateInAuth(navigation, route, params);
      else navigateInDrawer(navigation, container?.getRootState(), route as AppRoute, params);
    },
    [navigation, world, override, container],
  ) as NavigateToRoute;
}
