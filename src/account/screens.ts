import type { ScreenTable } from '../navigation/screenTable';
import { FaqScreen } from './FaqScreen';
import { HistoryDetailScreen } from './HistoryDetailScreen';
import { HistoryScreen } from './HistoryScreen';
import { ProfileScreen } from './ProfileScreen';
import { PromotionsScreen } from './PromotionsScreen';

export const accountScreens = {
  historial: HistoryScreen,
  record: HistoryScreen,
  detail: HistoryDetailScreen,
  promotions: PromotionsScreen,
  profile: ProfileScreen,
  faq: FaqScreen,
} satisfies ScreenTable;
