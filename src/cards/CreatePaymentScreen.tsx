import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CreatePaymentScreen() {
  return <PlaceholderScreen title="createPayment" />;
}
