/*
 * Turns an order's status into a numbered step and draws one of two layouts from it. A finished
 * wash gets a button to its final photo and the rating panel; any other gets a button to its
 * detail, a captioned step bar and, past step 0, the chat. There is no state: a changed order
 * simply renders the other layout. Both buttons gather what the next screen needs from the vehicle
 * and the order and pass it as route parameters.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { StatusSteps } from '../widgets/StatusSteps';
import { spacing } from '../widgets/theme';
import { stepCaption, washStep } from '../widgets/washStep';
import { ChatSlot, type CurrentOrder, type PageVehicle, RatingSlot } from './homeSlots';

export interface WashViewProps {
  navigateTo: NavigateToRoute;
  vehicle: PageVehicle;
  order: CurrentOrder;
  /**
   * Travels with both navigations and into both slots, so the carousel page this wash belongs to
   * is not lost on the way.
   */
  swiperIndex: number;
}

/**
 * A vehicle's current wash: its step, the way to its detail (or to the final photo once washed), the
 * chat while it is being looked for or washed, the rating panel once it is done.
 */
export function WashView({ navigateTo, vehicle, order, swiperIndex }: WashViewProps) {
  // The rest depends on this number and not on the raw status: 3 is finished, above 0 opens the
  // chat, and 0 shows neither chat nor rating.
  const step = washStep(order.status);
  // The order's `parkingLvl1` to `parkingLvl4` go out as `pk1` to `pk4`; both routes get them by
  // spreading this object.
  const levels = {
    pk1: order.parkingLvl1,
    pk2: order.parkingLvl2,
    pk3: order.parkingLvl3,
    pk4: order.parkingLvl4,
  };

  // The two routes name the same values differently: `detail` takes `plates`, `scheduledTime` and
  // `status`, while `prueba` takes `plate`, `time` and `idStatus`. The parameter objects are
  // therefore not interchangeable, and a renamed key has to be changed at the receiving screen
  // too.
  if (step === 3) {
    return (
      <View style={styles.root}>
        <Button
          mode="contained"
          accessibilityLabel="Ver foto final"
          style={styles.button}
          onPress={() =>
            navigateTo('detail', {
              vehicleId: vehicle.vehicleId,
              serviceId: order.serviceId,
              establishmentId: order.establishmentId,
              price: order.price,
              scheduledTime: order.scheduledTime,
              afterImageUrl: order.afterImageUrl,
              isRated: order.isRated,
              washerId: order.washerId,
              userId: order.userId,
              plates: vehicle.plate,
              model: vehicle.model,
              manufacturer: vehicle.manufacturer,
              orderId: order.id,
              ...levels,
              status: 3,
              washerRating: order.washerRating,
              profilePictureUrl: vehicle.profilePictureUrl,
              home: 1,
              swiperIndex,
              orders: { id: order.id },
            })
          }
        >
          Ver foto final
        </Button>
        <StatusSteps idStatus={3} />
        <RatingSlot navigateTo={navigateTo} orders={order} swiperIndex={swiperIndex} />
      </View>
    );
  }

  // Step 3 has returned above, so `step` here is any other value. The photo passed on is the one
  // from before the wash, where the finished branch sends the one from after it.
  return (
    <View style={styles.root}>
      <Button
        mode="contained"
        accessibilityLabel="Ver detalle de lavado"
        style={styles.button}
        onPress={() =>
          navigateTo('prueba', {
            vehicleId: vehicle.vehicleId,
            plate: vehicle.plate,
            model: vehicle.model,
            manufacturer: vehicle.manufacturer,
            orderId: order.id,
            ...levels,
            userId: order.userId,
            washerId: order.washerId,
            time: order.scheduledTime,
            idStatus: step,
            profilePictureUrl: vehicle.profilePictureUrl,
            beforeImageUrl: order.beforeImageUrl,
            swiperIndex,
          })
        }
      >
        Ver detalle de lavado
      </Button>
      <StatusSteps idStatus={step} text={stepCaption(step, order.scheduledTime)} />
      {step > 0 ? (
        <View style={styles.gap}>
          <ChatSlot
            navigateTo={navigateTo}
            vehicle={vehicle}
            order={order}
            swiperIndex={swiperIndex}
            progress={0}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` gives the view and its buttons the full width even in a parent that
 * centres its children.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: spacing.md },
  button: { alignSelf: 'stretch', borderRadius: 999 },
  gap: { marginTop: spacing.md },
});
