import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen title="chat" />;
}
