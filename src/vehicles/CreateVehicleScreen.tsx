import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CreateVehicleScreen() {
  return <PlaceholderScreen title="create" />;
}
