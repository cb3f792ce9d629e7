// The profile, the promotions and the questions travel together: one chunk.
export { FaqScreen } from './FaqScreen';
export { ProfileScreen } from './ProfileScreen';
export { PromotionsScreen } from './PromotionsScreen';
