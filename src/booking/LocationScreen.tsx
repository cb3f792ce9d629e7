import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function LocationScreen() {
  return <PlaceholderScreen title="location" />;
}
