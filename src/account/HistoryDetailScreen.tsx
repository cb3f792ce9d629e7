/*
 * Shows one order from two sources: the values passed in the route, which draw at once, and the
 * server's record, which is laid over them when it arrives. The merged values choose the washer
 * and establishment to ask for, and decide whether the wash counts as cancelled. The rating is
 * held apart in local state, since both the customer and the server can change it. Without a
 * usable order the screen sends the customer to the history list.
 */
import { useQuery } from '@apollo/client/react';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ESTABLISHMENT_PARKING_LABELS_QUERY, ORDER_QUERY, WASHER_QUERY } from '../api/documents';
import { errorCode, errorText } from '../api/errorText';
import { historyDetailParams } from '../navigation/historyDetailParams';
import type { AppParamList, HistoryDetailParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { isRatedValue, ratingValue, shortDate } from '../widgets/orderText';
import { shortTime } from '../widgets/shortTime';
import { ParkingLevels } from '../widgets/ParkingLevels';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { globalStyles } from '../widgets/globalStyles';
import { displayVehiclePicture } from '../widgets/vehiclePicture';
import { historyServiceName, pastOutcome } from './historyText';
import { ReceiptLink } from './ReceiptLink';
import { WasherRow } from './WasherRow';

/**
 * Takes the id from the orders object first and from the plain orderId otherwise, always as a
 * string: { orders: { id: 57 } } gives '57'. An empty id counts as none, which makes the screen
 * skip the read and leave.
 */
function detailOrderId(params: HistoryDetailParams): string | null {
  const id = params.orders?.id ?? params.orderId;
  return id === null || id === undefined || id === '' ? null : String(id);
}

/** One past or just finished wash: the photo after it, where, what and for how much, and the washer. */
export function HistoryDetailScreen() {
  const route = useRoute<RouteProp<AppParamList, 'detail'>>();
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  // Copied once, on the first render, so later changes to the route's params do not alter what the
  // screen started from.
  const [given] = useState<HistoryDetailParams>(() => ({ ...route.params }));
  const orderId = detailOrderId(given);
  // The values handed over draw at once; the server's record of the order (all there is after a
  // reload, which keeps only the address's plain values) completes and corrects them.
  const read = useQuery(ORDER_QUERY, {
    variables: { id: orderId ?? '' },
    skip: orderId === null,
    fetchPolicy: 'cache-and-network',
  });
  const record = read.data?.order;
  // The record's keys come last and win. A key that historyDetailParams returns replaces the given
  // one even when its value is null.
  const params = record ? { ...given, ...historyDetailParams(record) } : given;
  // Both start from the values handed over, through the same two converters used for the record,
  // so every source ends in the same form.
  const [isRated, setIsRated] = useState(() => isRatedValue(given.isRated));
  const [rating, setRating] = useState(() => ratingValue(given.washerRating));
  const outcome = pastOutcome(params.status);
  // Covers every outcome that is not a wash, an unserved order included; outcome.word tells them
  // apart on screen.
  const cancelled = !outcome.washed;
  // The scheduled time stands for the whole set of values: without it there is too little to draw
  // before the record arrives.
  const known = given.scheduledTime !== undefined && given.scheduledTime !== null;

  // The server's rating, whenever it brings another one (a rating made in another tab, say).
  const serverRating = record ? `${record.isRated}:${record.washerRating ?? ''}` : null;
  const [seenRating, setSeenRating] = useState<string | null>(null);
  // Sets state during render, so React renders again before the old rating is shown. Recording
  // serverRating is what ends the loop: on the next pass the two are equal.
  if (record && serverRating !== seenRating) {
    setSeenRating(serverRating);
    setIsRated(isRatedValue(record.isRated));
    setRating(ratingValue(record.washerRating));
  }

  // No order in the address, or not one of the customer's: their history instead.
  const refused = orderId === null || (errorCode(read.error) !== null && !record);
  // Navigation is a side effect, so it waits for the effect instead of running during render.
  useEffect(() => {
    if (refused) navigateTo('historial');
  }, [refused, navigateTo]);

  // Called by WasherRow when the rating changes, also to take it back after a failure. It touches
  // local state only and holds until the server's rating text changes.
  const onIsRatedChange = (rated: number, stars?: number | null) => {
    setIsRated(isRatedValue(rated));
    setRating(ratingValue(stars));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Repeats the body of goBack rather than calling it: goBack is a new function on every render
  // and, as a dependency, would register the handler again each time.
  useEffect(() => {
    const remove = backButton.add(() => {
      if (navigation.canGoBack()) navigation.goBack();
      // Returned whether or not there was a screen to go back to.
      return true;
    });
    return remove;
  }, [navigation]);

  // Read from the merged values, so after a reload the washer is asked for as soon as the record
  // supplies the id.
  const hasWasher = params.washerId !== null && params.washerId !== undefined;
  const washer = useQuery(WASHER_QUERY, {
    variables: { id: String(params.washerId ?? '') },
    skip: !hasWasher,
  });
  // Stays empty when the order has no washer; otherwise it holds the error's text, the name or the
  // loading text, in that order of preference.
  let washerName = '';
  if (hasWasher) {
    if (washer.error) washerName = errorText(washer.error);
    else if (washer.data?.washer) washerName = washer.data.washer.name;
    else washerName = 'Loading...';
  }

  const establishment = useQuery(ESTABLISHMENT_PARKING_LABELS_QUERY, {
    variables: { id: String(params.establishmentId ?? '') },
    skip: params.establishmentId === null || params.establishmentId === undefined,
  });
  // An answer that holds no establishment gives an empty name, so the loading text does not stay
  // up.
  let establishmentName = 'Loading...';
  if (establishment.error) establishmentName = errorText(establishment.error);
  else if (establishment.data) establishmentName = establishment.data.establishment?.name ?? '';

  const darkPicture = displayVehiclePicture(params.profilePictureUrl);
  // Uses || so that an empty address, and not just null, falls back to the picture of the car.
  const photo = params.afterImageUrl || darkPicture;
  // Gives, for example, '07/05/26, 20:30', or nothing while the time is not known.
  const when = params.scheduledTime
    ? `${shortDate(params.scheduledTime)}, ${shortTime(params.scheduledTime)}`
    : '';

  // With neither a record nor handed-over values there is the error's text or a spinner; the
  // spinner also covers the moment before a refused order leaves. Once there is something to show,
  // a cancelled wash has its outcome word in place of the price and no receipt link.
  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={goBack} text="Detalle de Lavado" />
      {!record && !known ? (
        read.error && !refused ? (
          <Text style={styles.error}>{errorText(read.error)}</Text>
        ) : (
          <Spinner size="large" />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={globalStyles.card}>
            <View style={styles.header}>
              <Image
                source={{ uri: darkPicture }}
                style={styles.avatar}
                accessible
                accessibilityLabel="Foto del auto"
              />
              <View style={styles.vehicleText}>
                <Text style={styles.strong} numberOfLines={1}>
                  {`${params.manufacturer ?? ''} - ${params.model ?? ''}`}
                </Text>
                <Text style={styles.muted}>{params.plates ?? ''}</Text>
              </View>
              <Text style={styles.muted}>{when}</Text>
            </View>
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              resizeMode="cover"
              accessible
              accessibilityLabel={params.afterImageUrl ? 'Foto final del lavado' : 'Foto del auto'}
              testID="after-photo"
            />
            <WasherRow
              isRated={isRated}
              rating={rating}
              cancelled={cancelled}
              cancelledText={`Lavado ${outcome.word}`}
              washerName={washerName}
              orders={params.orders ?? (params.orderId ? { id: params.orderId } : undefined)}
              onIsRatedChange={onIsRatedChange}
            />
          </View>
          <View style={globalStyles.card}>
            <Text style={styles.establishment}>{establishmentName}</Text>
            <ParkingLevels
              levels={[params.pk1, params.pk2, params.pk3, params.pk4]}
              truncate
              textStyle={styles.level}
            />
          </View>
          <View style={[globalStyles.card, styles.serviceRow]}>
            <Text style={styles.strong}>{historyServiceName(params.serviceId)}</Text>
            {cancelled ? (
              <Text style={[styles.strong, styles.cancelledPrice]}>{outcome.word}</Text>
            ) : (
              <Text style={styles.strong}>{`$${params.price ?? ''}`}</Text>
            )}
          </View>
          {cancelled ? null : <ReceiptLink orderId={orderId} />}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. The photo's height follows its
 * width: 320 wide gives 200 high.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  error: { color: colors.slate, fontSize: 16, textAlign: 'center', margin: spacing.xl },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.lightGray,
    backgroundColor: colors.page,
  },
  vehicleText: { flex: 1, marginHorizontal: spacing.sm },
  strong: { fontWeight: 'bold', color: colors.slate, fontSize: 15 },
  muted: { color: colors.mutedText, fontSize: 14, marginTop: 2 },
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
    marginBottom: spacing.xs,
  },
  level: { color: colors.slate, fontSize: 14 },
  serviceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cancelledPrice: { color: colors.cancelled },
});
