import { createContext } from 'react';

import type { RouteName } from './routes';

/** Which world a screen lives in: the side drawer once signed in, the sign-in routes before. */
export type NavigationWorld = 'app' | 'auth';

export const NavigationWorldContext = createContext<NavigationWorld>('app');

export type NavigateTo = (route: RouteName, params?: object) => void;

/** Replaces the way screens go to a route by name (tests record the calls through it). */
export const NavigateToOverrideContext = createContext<NavigateTo | null>(null);
