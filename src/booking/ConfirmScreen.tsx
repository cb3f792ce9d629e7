import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ConfirmScreen() {
  return <PlaceholderScreen title="confirm" />;
}
