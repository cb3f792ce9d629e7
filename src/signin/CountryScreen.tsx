import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CountryScreen() {
  return <PlaceholderScreen title="country" />;
}
