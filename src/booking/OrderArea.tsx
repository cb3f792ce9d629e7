import { useQuery } from '@apollo/client/react';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CURRENT_ORDER_QUERY } from '../api/documents';
import { useAskOnReturn, usePollInterval } from '../api/usePolling';
import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { focusControl } from '../widgets/focusControl';
import { Spinner } from '../widgets/Spinner';
import { spacing } from '../widgets/theme';
import { CarriedWashContext } from './carriedWash';
import { HomeOrdersContext } from './homeOrders';
import { type PageVehicle, RetrySlot } from './homeSlots';
import { LastWashesList } from './LastWashesList';
import { WashView } from './WashView';

/** How often each page asks for its vehicle's current order. */
export const ORDER_POLL_MS = 5000;

export interface OrderAreaProps {
  navigateTo: NavigateToRoute;
  vehicle: PageVehicle;
  vehicleType: number | null;
  userId: string | null;
  swiperIndex: number;
}

/**
 * What is going on with one vehicle's wash, asked again every 5 seconds: the retry panel while a
 * payment is owed, "Lavar" with the last washes, or the current wash. The last known answer stands
 * until the server's replaces it, and a poll keeps the answer shown until the next one.
 */
export function OrderArea({
  navigateTo,
  vehicle,
  vehicleType,
  userId,
  swiperIndex,
}: OrderAreaProps) {
  const pollInterval = usePollInterval(ORDER_POLL_MS);
  const asked = useContext(HomeOrdersContext);
  // The last known answer is drawn at once; the server is asked as well, unless the screen has
  // asked it already in this showing. Polls always ask the server.
  const [fetchPolicy] = useState(
    () => asked?.firstFetchPolicy(vehicle.vehicleId) ?? 'cache-and-network',
  );
  const query = useQuery(CURRENT_ORDER_QUERY, {
    variables: { vehicleId: [vehicle.vehicleId] },
    fetchPolicy,
    nextFetchPolicy: 'cache-first',
    pollInterval,
    // A poll that brings the same answer draws nothing; a new answer replaces the old one.
    notifyOnNetworkStatusChange: false,
  });
  useAskOnReturn(query);
  const { data, error } = query;
  const unpaid = data?.cancelOrders?.orders ?? [];
  const orders = data?.allOrders?.orders;
  const bookable = data !== undefined && unpaid.length === 0 && orders?.length === 0;
  const book = () =>
    navigateTo('schedule', {
      vehicleId: vehicle.vehicleId,
      plates: vehicle.plate,
      model: vehicle.model,
      manufacturer: vehicle.manufacturer,
      userId,
      vehicleType,
      profile: vehicle.profilePictureUrl,
      swiperIndex,
    });
  // "Lavar" pressed on the first page drawn: carried out once this page knows it can be booked.
  const carried = useContext(CarriedWashContext);
  const carriedHere = carried.page === swiperIndex && data !== undefined;
  useEffect(() => {
    if (!carriedHere) return;
    // In the next task: in the first commit the navigation container's own effects, which record
    // home as the page's history entry, run after this one. Navigating before them would take that
    // entry for the booking, and the browser's Back would then skip home.
    const timer = setTimeout(() => {
      carried.done();
      if (bookable) book();
    }, 0);
    return () => clearTimeout(timer);
  });
  // Its "Lavar" held the keyboard focus there: this one takes it, once, as the page appears.
  const washButton = useRef<View>(null);
  const focusHere = carried.focusPage === swiperIndex && bookable;
  const focused = useRef(false);
  useLayoutEffect(() => {
    if (!focusHere || focused.current) return;
    focused.current = true;
    focusControl(washButton.current);
  }, [focusHere]);

  if (error && !data) {
    return (
      <View style={styles.spinner}>
        <Spinner size="large" />
      </View>
    );
  }
  if (!data) return <View style={styles.empty} />;

  if (unpaid.length > 0) {
    return <RetrySlot navigateTo={navigateTo} orders={unpaid} swiperIndex={swiperIndex} />;
  }

  if (orders && orders.length === 0) {
    return (
      <View style={styles.root}>
        <Button
          ref={washButton}
          mode="contained"
          accessibilityLabel="Lavar"
          style={styles.button}
          labelStyle={styles.buttonLabel}
          onPress={book}
        >
          Lavar
        </Button>
        <LastWashesList vehicles={vehicle.vehicleId} index={swiperIndex} navigateTo={navigateTo} />
      </View>
    );
  }
  if (!orders) return <View style={styles.empty} />;

  return (
    <View style={styles.root}>
      {orders
        .filter((order) => String(order.vehicle?.id) === String(vehicle.vehicleId))
        .map((order) => (
          <WashView
            key={order.id}
            navigateTo={navigateTo}
            vehicle={vehicle}
            order={order}
            swiperIndex={swiperIndex}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', borderRadius: 999 },
  buttonLabel: { fontSize: 18, paddingVertical: spacing.xs },
  spinner: { height: 120 },
  empty: { minHeight: 120 },
});
