/*
 * Asks the server for one vehicle's latest washes and draws them as pressable rows, or draws an
 * invitation when there is nothing to list. Each row gathers its picture, stars, relative time,
 * service and price from one order. Pressing it sends that order's fields on to the detail route,
 * together with the carousel page the list belongs to.
 */
import { useQuery } from '@apollo/client/react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LAST_WASHES_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';
import { relativeHour, serviceName } from './relativeHour';

/**
 * The caller supplies the vehicle and its page; the list asks for the washes itself and keeps no
 * state beyond the query.
 */
export interface LastWashesListProps {
  /** The vehicle's id. */
  vehicles: string;
  /** The vehicle's page in the home carousel. */
  index: number;
  /**
   * Called with the route 'detail' when a row is pressed.
   */
  navigateTo: NavigateToRoute;
}

/** A vehicle's two latest washes, each opening its detail; an invitation while there are none. */
export function LastWashesList({ vehicles, index, navigateTo }: LastWashesListProps) {
  // The network-only policy makes each mount ask the server rather than settle for a cached list,
  // so a wash finished since the last visit can appear. The query takes a list of vehicle ids,
  // hence the array around the single one.
  const { data, error } = useQuery(LAST_WASHES_QUERY, {
    variables: { vehicleId: [vehicles], number: 2 },
    fetchPolicy: 'network-only',
  });

  // Checked before the data, so a failed request shows its reason and not the invitation.
  if (error) return <Text style={styles.error}>{errorText(error)}</Text>;
  // No data, a null list and an empty list all become [], so all three lead to the invitation
  // below.
  const orders = data?.allOrders?.orders ?? [];
  if (orders.length === 0) {
    return (
      <View style={styles.invite}>
        <Text style={styles.inviteTitle}>¡Lavar tu auto nunca fue tan fácil!</Text>
        <Text style={styles.inviteText}>Descubre por qué...</Text>
      </View>
    );
  }

  // The slice keeps the view at two rows even if the answer holds more than the number asked for.
  return (
    <View style={styles.root}>
      <Text style={styles.heading} accessibilityRole="header">
        Últimos lavados
      </Text>
      {orders.slice(0, 2).map((order) => {
        // Brings the rating into 0 to 5, since it decides how many icons are drawn: null gives 0,
        // 7 gives 5 and -1 gives 0.
        const stars = Math.max(0, Math.min(5, order.washerRating ?? 0));
        // Both the vehicle and its model may be absent; the detail parameters taken from them are
        // then undefined.
        const model = order.vehicle?.vehicleModel;
        // The row is read out as one button, so its label repeats what the parts show. With one
        // star it contains "1 estrella, ", with three "3 estrellas, ", and with none that piece is
        // left out, commas included. A missing price leaves a bare "$". The order's id travels
        // twice in the parameters, as orderId and inside orders, and swiperIndex carries the
        // carousel page this list was given.
        return (
          <Pressable
            key={order.id}
            accessibilityRole="button"
            accessibilityLabel={`Lavado #${order.id}, ${relativeHour(order.scheduledTime)}, ${stars > 0 ? `${stars} ${stars === 1 ? 'estrella' : 'estrellas'}, ` : ''}${serviceName(order.serviceId)}, $${order.price ?? ''}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() =>
              navigateTo('detail', {
                status: order.status,
                serviceId: order.serviceId,
                establishmentId: order.establishmentId,
                price: order.price,
                scheduledTime: order.scheduledTime,
                manufacturer: model?.vehicleManufacturer?.name,
                model: model?.name,
                plates: order.vehicle?.plate,
                pk1: order.parkingLvl1,
                pk2: order.parkingLvl2,
                pk3: order.parkingLvl3,
                pk4: order.parkingLvl4,
                washerRating: order.washerRating,
                washerId: order.washerId,
                profilePictureUrl: order.vehicle?.profilePictureUrl,
                afterImageUrl: order.afterImageUrl,
                isRated: order.isRated,
                orders: { id: order.id },
                orderId: order.id,
                home: 1,
                swiperIndex: index,
              })
            }
          >
            {order.afterImageUrl ? (
              <Image source={{ uri: order.afterImageUrl }} style={styles.photo} />
            ) : (
              <View style={styles.photo} />
            )}
            <View style={styles.middle}>
              <Text style={styles.number}>{`Lavado #${order.id} `}</Text>
              <View style={styles.stars}>
                {Array.from({ length: stars }, (_, i) => (
                  <Icon key={i} name="star" size={14} color={colors.star} />
                ))}
              </View>
              <Text style={styles.when}>{relativeHour(order.scheduledTime)}</Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.service}>{serviceName(order.serviceId)}</Text>
              <Text style={styles.price}>{`$${order.price ?? ''}`}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The photo's radius is half its 50 point side, which makes it a circle. The same style draws the
 * empty placeholder, so rows with and without a picture line up.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', marginTop: spacing.lg },
  heading: { fontWeight: 'bold', color: colors.slate, fontSize: 16, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  pressed: { opacity: 0.7 },
  photo: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.lightGray,
    backgroundColor: colors.canvas,
  },
  middle: { flex: 1, marginHorizontal: spacing.md },
  number: { fontWeight: 'bold', color: colors.slate },
  stars: { flexDirection: 'row', minHeight: 4 },
  when: { color: colors.mutedText, fontSize: 12 },
  right: { alignItems: 'flex-end' },
  service: { fontWeight: 'bold', color: colors.slate },
  price: { color: colors.slate },
  invite: { alignSelf: 'stretch', alignItems: 'center', marginTop: spacing.xl },
  inviteTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.slate,
    textAlign: 'center',
  },
  // Dark enough to read on the page's grey (the lighter muted grey is not).
  inviteText: { color: formTones.bodyText, marginTop: spacing.xs },
  error: { color: colors.slate, textAlign: 'center', marginTop: spacing.lg },
});
