import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function HistoryDetailScreen() {
  return <PlaceholderScreen title="detail" />;
}
