import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function FaqScreen() {
  return <PlaceholderScreen title="faq" />;
}
