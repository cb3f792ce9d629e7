/*
 * Maps the card routes to lazy entries; `./cardScreens` is imported when an entry's `load` runs,
 * not when this table is built.
 */
import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

export const cardsScreens = {
  createPayment: lazyScreen(() => import('./cardScreens').then((m) => m.CreatePaymentScreen)),
  payments: lazyScreen(() => import('./cardScreens').then((m) => m.PaymentMethodsScreen)),
  paymentDetail: lazyScreen(() => import('./cardScreens').then((m) => m.PaymentDetailScreen)),
} satisfies ScreenTable;
