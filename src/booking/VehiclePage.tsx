import type { NavigateToRoute } from '../navigation/useNavigateTo';
import type { PageVehicle } from './homeSlots';
import { OrderArea } from './OrderArea';
import { VehicleShowcase } from './VehicleShowcase';

export interface VehiclePageProps {
  navigateTo: NavigateToRoute;
  vehicle: PageVehicle & {
    colorHex: string | null;
    colorName: string | null;
    vehicleType: number | null;
  };
  userId: string | null;
  swiperIndex: number;
  width: number;
}

/** One page of the home carousel: the vehicle over the brand gradient, and its order area. */
export function VehiclePage({ navigateTo, vehicle, userId, swiperIndex, width }: VehiclePageProps) {
  return (
    <VehicleShowcase vehicle={vehicle} width={width}>
      <OrderArea
        navigateTo={navigateTo}
        vehicle={vehicle}
        vehicleType={vehicle.vehicleType}
        userId={userId}
        swiperIndex={swiperIndex}
      />
    </VehicleShowcase>
  );
}
