/*
 * Draws an order its parent has already loaded as two cards, and fetches the two things the order
 * holds only as ids: the name of the establishment and the washer. The order object comes in fresh
 * with each parent render, so a changed status, photo or washer id shows without any state here.
 * Both query results are reduced to plain strings before the markup, which then has no loading or
 * error branches of its own.
 */
import { useQuery } from '@apollo/client/react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ESTABLISHMENT_PARKING_LABELS_QUERY, WASHER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useAskOnReturn, usePollInterval } from '../api/usePolling';
import type { OrderQuery } from '../api/gql/operations';
import type { Id } from '../navigation/routes';
import { ChatButton } from '../widgets/ChatButton';
import { shortTime } from '../widgets/shortTime';
import { ParkingLevels } from '../widgets/ParkingLevels';
import { colors, spacing } from '../widgets/theme';
import { globalStyles } from '../widgets/globalStyles';
import { displayVehiclePicture } from '../widgets/vehiclePicture';
import { WashStepIndicator } from './WashStepIndicator';
import { processStatus, renderService } from './washSteps';

/**
 * The query may answer with a null order. Excluding null here leaves that check to the caller,
 * which is why the component reads order.vehicle without a guard.
 */
type Order = NonNullable<OrderQuery['order']>;

/**
 * In milliseconds, and passed through usePollInterval before it reaches the washer query.
 */
const POLL_MS = 5000;

export interface CurrentWashDetailsProps {
  order: Order;
  orderId: Id | null | undefined;
  swiperIndex?: number;
}

/** The two cards of the current wash: the car, photo, step and place; the washer and the chat. */
export function CurrentWashDetails({ order, orderId, swiperIndex }: CurrentWashDetailsProps) {
  const vehicle = order.vehicle;
  // Serves twice: as the round avatar in the header and as the large photo while no picture from
  // before the wash exists.
  const darkPicture = displayVehiclePicture(vehicle.profilePictureUrl);
  // Has no poll interval, unlike the washer below: the name is asked for by establishment id and
  // asked again when that id changes.
  const establishment = useQuery(ESTABLISHMENT_PARKING_LABELS_QUERY, {
    variables: { id: String(order.establishmentId) },
  });
  const pollInterval = usePollInterval(POLL_MS);
  // Only a null washerId skips the query, so the empty-string fallback just satisfies the
  // variable's type and is not sent for null. When a later order brings a washer id, skip turns
  // false and the first request goes out. The network-only policy makes that first read go to the
  // server instead of settling for a cached washer.
  const washer = useQuery(WASHER_QUERY, {
    variables: { id: String(order.washerId ?? '') },
    fetchPolicy: 'network-only',
    pollInterval,
    notifyOnNetworkStatusChange: false,
    skip: order.washerId === null,
  });
  // The second argument repeats the skip condition of the query above; the two have to change
  // together.
  useAskOnReturn(washer, order.washerId === null);

  // An error takes precedence over data, and an answer without an establishment leaves the line
  // empty instead of on the loading text.
  let establishmentText = 'Loading...';
  if (establishment.error) establishmentText = errorText(establishment.error);
  else if (establishment.data) establishmentText = establishment.data.establishment?.name ?? '';

  // Stays empty while the first answer is under way. An error changes the text only when there is
  // no washer data to show, so a poll that fails while a name is held does not replace that name.
  let washerName = '';
  if (order.washerId === null || (washer.error && !washer.data)) {
    washerName = 'Aún no tienes lavador asignado';
  } else if (washer.data?.washer) washerName = washer.data.washer.name;

  // Uses || and not ??, so an empty string also falls back to the car picture. The photo's
  // accessibility label below tests the same field for truthiness, which keeps the spoken text in
  // step with the picture shown.
  const photo = order.beforeImageUrl || darkPicture;
  return (
    <>
      <View style={globalStyles.card}>
        <View style={styles.header}>
          <Image
            source={{ uri: darkPicture }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
            accessible
            accessibilityLabel="Foto del auto"
          />
          <View style={styles.vehicleText}>
            <Text style={styles.strong} numberOfLines={1}>
              {`${vehicle.vehicleModel.vehicleManufacturer.name} - ${vehicle.vehicleModel.name}`}
            </Text>
            <Text style={styles.muted}>{vehicle.plate}</Text>
          </View>
          <View style={styles.serviceText}>
            <Text style={styles.strong}>{renderService(order.serviceId)}</Text>
            <Text style={styles.muted}>{shortTime(order.scheduledTime)}</Text>
          </View>
        </View>
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          resizeMode="cover"
          accessible
          accessibilityLabel={order.beforeImageUrl ? 'Foto previa al lavado' : 'Foto del auto'}
          testID="wash-photo"
        />
        <WashStepIndicator currentPosition={processStatus(order.status)} />
        <Text style={styles.establishment}>{establishmentText}</Text>
        <ParkingLevels
          levels={[order.parkingLvl1, order.parkingLvl2, order.parkingLvl3, order.parkingLvl4]}
          truncate
          textStyle={styles.level}
        />
      </View>
      <View style={[globalStyles.card, styles.washerCard]}>
        <View style={styles.washer}>
          <Text style={styles.washerName}>{washerName}</Text>
          <Text style={styles.caption}>Tu Lavador</Text>
        </View>
        <ChatButton
          orderId={orderId}
          userId={order.userId}
          washerId={order.washerId}
          time={order.scheduledTime}
          swiperIndex={swiperIndex}
          progress={1}
        />
      </View>
    </>
  );
}

/**
 * The photo's height follows from its width through the aspect ratio: 320 wide gives 200 high, so
 * the card keeps its size while the image loads. In both cards a flexBasis together with flexWrap
 * decides when the second block drops to a new row.
 */
const styles = StyleSheet.create({
  // On a narrow window (large text) the service and time go under the car instead of squeezing it.
  header: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.xs, alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.lightGray,
    backgroundColor: colors.page,
  },
  vehicleText: { flexGrow: 1, flexShrink: 1, flexBasis: 110, marginHorizontal: spacing.sm },
  serviceText: { alignItems: 'flex-end' },
  strong: { fontWeight: 'bold', color: colors.slate, fontSize: 15 },
  muted: { color: colors.gray, fontSize: 14, marginTop: 2 },
  photo: {
    alignSelf: 'stretch',
    aspectRatio: 16 / 10,
    borderRadius: 8,
    marginVertical: spacing.md,
    backgroundColor: colors.page,
  },
  establishment: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    fontWeight: 'bold',
    color: colors.slate,
    fontSize: 16,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  level: { color: colors.slate, fontSize: 14 },
  washerCard: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  washer: { flexGrow: 1, flexBasis: 120 },
  washerName: { fontWeight: 'bold', color: colors.slate, fontSize: 16 },
  caption: { color: colors.caption, fontSize: 13, marginTop: 2 },
});
