/*
 * Ties three wash routes to lazily loaded screens; each loader imports the same module and picks
 * one export.
 */
import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

export const washScreens = {
  prueba: lazyScreen(() => import('./washScreens').then((m) => m.CurrentWashScreen)),
  wash: lazyScreen(() => import('./washScreens').then((m) => m.WashScreen)),
  chat: lazyScreen(() => import('./washScreens').then((m) => m.ChatScreen)),
} satisfies ScreenTable;
