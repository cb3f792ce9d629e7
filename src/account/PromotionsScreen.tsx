import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function PromotionsScreen() {
  return <PlaceholderScreen title="promotions" />;
}
