import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function PaymentDetailScreen() {
  return <PlaceholderScreen title="paymentDetail" />;
}
