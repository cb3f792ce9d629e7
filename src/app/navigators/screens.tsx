import { type ComponentType, useContext } from 'react';

import { accountScreens } from '../../account/screens';
import { bookingScreens } from '../../booking/screens';
import { cardsScreens } from '../../cards/screens';
import { signinScreens } from '../../signin/screens';
import { vehiclesScreens } from '../../vehicles/screens';
import { washScreens } from '../../wash/screens';
import { EntryLiveContext } from './EntryLive';
import type { AppRoute, AuthRoute } from '../../navigation/routes';

/**
 * The screen of each route, from the features' own tables (`src/<feature>/screens.ts`). The screens
 * travel in one chunk with the shell, which the app loads while its first page (the spinner) is up; a
 * chunk per screen would move the libraries they share into the first page instead.
 */
const SCREENS: Record<AppRoute | AuthRoute, ComponentType<object>> = {
  ...signinScreens,
  ...bookingScreens,
  ...washScreens,
  ...vehiclesScreens,
  ...cardsScreens,
  ...accountScreens,
};

export type ScreenRoute = keyof typeof SCREENS;

const cache = new Map<ScreenRoute, ComponentType<object>>();

/** A route's screen, drawn only while its drawer entry is the one shown. */
export function screenFor(route: ScreenRoute): ComponentType<object> {
  const known = cache.get(route);
  if (known) return known;
  const Screen = SCREENS[route];
  function RouteScreen(props: object) {
    const live = useContext(EntryLiveContext);
    return live ? <Screen {...props} /> : null;
  }
  RouteScreen.displayName = `Route(${route})`;
  cache.set(route, RouteScreen);
  return RouteScreen;
}
