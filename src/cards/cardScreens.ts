// The card screens travel together: one chunk.
export { CreatePaymentScreen } from './CreatePaymentScreen';
export { PaymentDetailScreen } from './PaymentDetailScreen';
export { PaymentMethodsScreen } from './PaymentMethodsScreen';
