import type { ScreenTable } from '../navigation/screenTable';
import { CreatePaymentScreen } from './CreatePaymentScreen';
import { PaymentDetailScreen } from './PaymentDetailScreen';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';

export const cardsScreens = {
  createPayment: CreatePaymentScreen,
  payments: PaymentMethodsScreen,
  paymentDetail: PaymentDetailScreen,
} satisfies ScreenTable;
