import { type ComponentType, useContext } from 'react';

import { accountScreens } from '../../account/screens';
import { bookingScreens } from '../../booking/screens';
import { cardsScreens } from '../../cards/screens';
import { signinScreens } from '../../signin/screens';
import { vehiclesScreens } from '../../vehicles/screens';
import { washScreens } from '../../wash/screens';
import { ChunkScreen } from './ChunkScreen';
import { EntryLiveContext } from './EntryLive';
import { prefetchWhenIdle } from './prefetchWhenIdle';
import type { AppRoute, AuthRoute } from '../../navigation/routes';
import { isLazyScreen, type LazyScreen, type ScreenEntry } from '../../navigation/screenTable';

/**
 * The screen of each route, from the features' own tables (`src/<feature>/screens.ts`). The sign-in
 * screens travel with the shell; the signed-in world's screens come in a chunk per feature (home's
 * own first), fetched when first drawn.
 */
const SCREENS: Record<AppRoute | AuthRoute, ScreenEntry> = {
  ...signinScreens,
  ...bookingScreens,
  ...washScreens,
  ...vehiclesScreens,
  ...cardsScreens,
  ...accountScreens,
};

export type ScreenRoute = keyof typeof SCREENS;

/** Where a customer most likely goes next from a screen: fetched once it is drawn and the page idles. */
const NEXT: Partial<Record<ScreenRoute, readonly ScreenRoute[]>> = {
  home: ['schedule', 'prueba'],
};

function lazyNext(route: ScreenRoute): readonly LazyScreen[] {
  return (NEXT[route] ?? []).map((next) => SCREENS[next]).filter(isLazyScreen);
}

const cache = new Map<ScreenRoute, ComponentType<object>>();

/** A route's screen, drawn only while its drawer entry is the one shown. */
export function screenFor(route: ScreenRoute): ComponentType<object> {
  const known = cache.get(route);
  if (known) return known;
  const entry = SCREENS[route];
  const next = lazyNext(route);
  const onShown = next.length > 0 ? () => prefetchWhenIdle(next) : undefined;
  function RouteScreen(props: object) {
    const live = useContext(EntryLiveContext);
    if (!live) return null;
    if (isLazyScreen(entry))
      return <ChunkScreen screen={entry} screenProps={props} onShown={onShown} />;
    const Screen = entry;
    return <Screen {...props} />;
  }
  RouteScreen.displayName = `Route(${route})`;
  cache.set(route, RouteScreen);
  return RouteScreen;
}
