import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function VehicleListScreen() {
  return <PlaceholderScreen title="vehicle" />;
}
