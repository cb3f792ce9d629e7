import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function PaymentMethodsScreen() {
  return <PlaceholderScreen title="payments" />;
}
