import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CurrentWashScreen() {
  return <PlaceholderScreen title="prueba" />;
}
