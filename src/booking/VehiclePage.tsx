/*
 * Puts together one page of the home carousel: a gradient of the given width, a vertical scroll
 * over it, and the vehicle with its order area in the card. It holds no state and asks for nothing
 * itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView } from 'react-native';

import type { NavigateToRoute } from '../navigation/useNavigateTo';
import type { PageVehicle } from './homeSlots';
import { OrderArea } from './OrderArea';
import { SHOWCASE_GRADIENT, showcaseStyles, VehicleShowcase } from './VehicleShowcase';

export interface VehiclePageProps {
  navigateTo: NavigateToRoute;
  /**
   * The colour fields are for the showcase; `vehicleType` is also handed to the order area as a
   * prop of its own.
   */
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
  // The scroll view lies inside the gradient, so the background stays still while the content
  // moves.
  return (
    <LinearGradient colors={SHOWCASE_GRADIENT} style={[showcaseStyles.page, { width }]}>
      <ScrollView contentContainerStyle={showcaseStyles.content}>
        <VehicleShowcase vehicle={vehicle}>
          <OrderArea
            navigateTo={navigateTo}
            vehicle={vehicle}
            vehicleType={vehicle.vehicleType}
            userId={userId}
            swiperIndex={swiperIndex}
          />
        </VehicleShowcase>
      </ScrollView>
    </LinearGradient>
  );
}
