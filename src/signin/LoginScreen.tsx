import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen title="login" />;
}
