import type { ScreenTable } from '../navigation/screenTable';
import { FaqScreen } from './FaqScreen';
import { HistoryDetailScreen } from './HistoryDetailScreen';
import { HistoryScreen } from './HistoryScreen';
import { ProfileScreen } from './ProfileScreen';
import { PromotionsScreen } from './PromotionsScreen';
import { ReceiptScreen } from './ReceiptScreen';

export const accountScreens = {
  historial: HistoryScreen,
  record: HistoryScreen,
  detail: HistoryDetailScreen,
  receipt: ReceiptScreen,
  promotions: PromotionsScreen,
  profile: ProfileScreen,
  faq: FaqScreen,
} satisfies ScreenTable;
