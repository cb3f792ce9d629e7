/**
 * The places in a vehicle page's order area that the wash-following panels fill: the chat button
 * (steps 1 and 2), the washer rating panel (step 3) and the payment retry panel (over every page while
 * a payment is owed). Each receives everything its panel needs.
 */
import type { CurrentOrderQuery } from '../api/gql/operations';
import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { ChatButton } from '../widgets/ChatButton';
import { RateWasherModal } from '../widgets/RateWasherModal';
import { RetryPanel } from './RetryPanel';

export type CurrentOrder = CurrentOrderQuery['allOrders']['orders'][number];
export type UnpaidOrder = CurrentOrderQuery['cancelOrders']['orders'][number];

/** The vehicle of the page, as the panels hand it on. */
export interface PageVehicle {
  vehicleId: string;
  plate: string;
  model: string;
  manufacturer: string;
  profilePictureUrl: string | null;
}

export interface ChatSlotProps {
  navigateTo: NavigateToRoute;
  vehicle: PageVehicle;
  order: CurrentOrder;
  swiperIndex: number;
  /** 0: opened from the home screen. */
  progress: 0;
}

/** The chat button under the status of a wash being looked for or washed. */
export function ChatSlot({ vehicle, order, swiperIndex, progress }: ChatSlotProps) {
  return (
    <ChatButton
      vehicleId={vehicle.vehicleId}
      plate={vehicle.plate}
      model={vehicle.model}
      manufacturer={vehicle.manufacturer}
      orderId={order.id}
      pk1={order.parkingLvl1}
      pk2={order.parkingLvl2}
      pk3={order.parkingLvl3}
      pk4={order.parkingLvl4}
      userId={order.userId}
      washerId={order.washerId}
      time={order.scheduledTime}
      swiperIndex={swiperIndex}
      progress={progress}
    />
  );
}

export interface RatingSlotProps {
  navigateTo: NavigateToRoute;
  /** The finished order to rate. */
  orders: CurrentOrder;
  swiperIndex: number;
}

/** The washer rating panel under a finished wash. */
export function RatingSlot({ orders, swiperIndex }: RatingSlotProps) {
  return <RateWasherModal orders={orders} swiperIndex={swiperIndex} />;
}

export interface RetrySlotProps {
  navigateTo: NavigateToRoute;
  /** The unpaid orders (at most one), of any of the user's vehicles. */
  orders: UnpaidOrder[];
  swiperIndex: number;
}

/**
 * The payment retry panel, shown instead of a page's order area while a payment is owed. The card
 * chosen for the retry belongs to the home screen and is shared by every page (`RetryCardContext`).
 */
export function RetrySlot({ navigateTo, orders }: RetrySlotProps) {
  return <RetryPanel navigateTo={navigateTo} orders={orders} />;
}
