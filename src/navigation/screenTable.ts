import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/**
 * A feature's screens by route name. Each feature exports one from its `screens.ts`; the navigators
 * only put them together, so a route name leads to its feature's table.
 */
export type ScreenTable = { readonly [R in RouteName]?: ComponentType<object> };
