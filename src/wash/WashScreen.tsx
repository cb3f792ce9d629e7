import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function WashScreen() {
  return <PlaceholderScreen title="wash" />;
}
