import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen title="profile" />;
}
