import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function EditVehicleScreen() {
  return <PlaceholderScreen title="detailVehicle" />;
}
