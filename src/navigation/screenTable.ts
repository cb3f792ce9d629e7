import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/**
 * A screen that travels in a chunk of its own on the web: `load` fetches it (once; a failed load may
 * be asked again). On phones the bundle is one file and `load` answers at once.
 */
export interface LazyScreen {
  readonly load: () => Promise<ComponentType<object>>;
}

/** A screen drawn from the same chunk as the navigators, or one loaded when first needed. */
export type ScreenEntry = ComponentType<object> | LazyScreen;

/**
 * A feature's screens by route name. Each feature exports one from its `screens.ts`; the navigators
 * only put them together, so a route name leads to its feature's table.
 */
export type ScreenTable = { readonly [R in RouteName]?: ScreenEntry };

export function lazyScreen(load: () => Promise<ComponentType<object>>): LazyScreen {
  return { load };
}

export function isLazyScreen(entry: ScreenEntry): entry is LazyScreen {
  return typeof entry === 'object' && entry !== null && 'load' in entry;
}
