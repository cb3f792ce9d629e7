/*
 * Ties the account's route names to screens behind dynamic imports, where routes importing the
 * same module share its chunk.
 */
import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

/**
 * One constant for two routes, so both names lead to the same component.
 */
const history = lazyScreen(() => import('./historyScreens').then((m) => m.HistoryScreen));

export const accountScreens = {
  historial: history,
  record: history,
  detail: lazyScreen(() => import('./historyScreens').then((m) => m.HistoryDetailScreen)),
  receipt: lazyScreen(() => import('./historyScreens').then((m) => m.ReceiptScreen)),
  promotions: lazyScreen(() => import('./accountScreens').then((m) => m.PromotionsScreen)),
  profile: lazyScreen(() => import('./accountScreens').then((m) => m.ProfileScreen)),
  faq: lazyScreen(() => import('./accountScreens').then((m) => m.FaqScreen)),
} satisfies ScreenTable;
