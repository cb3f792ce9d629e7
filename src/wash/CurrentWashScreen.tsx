/*
 * Polls one order by the id in its route and derives everything else from the latest answer: the
 * body, the redirect home and the hand-over to the detail. Effects do the navigating, so each new
 * answer is checked after it has been drawn. Cancelling runs beside the polling through
 * useCancelOrder, whose success callback posts a notice and goes back.
 */
import { useQuery } from '@apollo/client/react';
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ORDER_QUERY } from '../api/documents';
import { errorCode, errorText } from '../api/errorText';
import { useAskOnReturn, usePollInterval } from '../api/usePolling';
import { historyDetailParams } from '../navigation/historyDetailParams';
import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { CurrentWashDetails } from './CurrentWashDetails';
import { CANCELLED_TEXT, useCancelOrder } from './useCancelOrder';
import { useNotice } from '../widgets/useNotice';

const POLL_MS = 5000;

/**
 * One wash followed live: the order asked for every 5 seconds, its step, place and washer, the
 * chat, and its cancellation. Once the order is completed or cancelled the wash detail takes this
 * screen's place.
 */
export function CurrentWashScreen() {
  const route = useRoute<RouteProp<AppParamList, 'prueba'>>();
  const navigation = useNavigation();
  const notify = useNotice();
  const navigateTo = useNavigateTo();
  // The initializer runs once, so the id and the carousel position stay those of the first render
  // even if the route's params change later.
  const [{ orderId, swiperIndex }] = useState(() => ({
    orderId: route.params?.orderId,
    swiperIndex: route.params?.swiperIndex,
  }));
  const pollInterval = usePollInterval(POLL_MS);
  // A missing id both skips the query and sends the customer home, so the empty-string variable
  // below is not used for a request.
  const noOrder = orderId === null || orderId === undefined;
  const query = useQuery(ORDER_QUERY, {
    variables: { id: String(orderId ?? '') },
    fetchPolicy: 'network-only',
    pollInterval,
    // A poll that brings the same order draws nothing.
    notifyOnNetworkStatusChange: false,
    skip: noOrder,
  });
  useAskOnReturn(query, noOrder);
  const { data, error } = query;
  const order = data?.order ?? null;
  // A ref and not state: it must survive the renders that polling causes, and setting it should
  // not cause another.
  const handedOver = useRef(false);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const onCancelClick = useCancelOrder(orderId, {
    onCancelled: () => {
      notify(CANCELLED_TEXT);
      goBack();
    },
  });

  useEffect(() => {
    // Returns true whether or not there was a screen to go back to. The remover is handed to React
    // as the effect's cleanup, so the handler does not outlive the screen.
    const remove = backButton.add(() => {
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    });
    return remove;
  }, [navigation]);

  // Opened by an address without its order, or with one that is not the customer's: home, where the
  // customer's washes are.
  const refused = errorCode(error) !== null;
  // Leaves only when no order is held: a coded error on a later poll keeps the wash on screen. An
  // error for which errorCode gives null also stays here, and its text is shown in the body.
  useEffect(() => {
    if (noOrder || (refused && !order)) navigateTo('home');
  }, [noOrder, refused, order, navigateTo]);

  const status = order?.status;
  // Runs again whenever a poll yields a new order object, so the flag is set before the dispatch
  // to keep the replacement to one. Replacing instead of pushing means that going back from the
  // detail does not land here again.
  useEffect(() => {
    if (!order || handedOver.current) return;
    if (status === 'completed' || status === 'cancelled') {
      handedOver.current = true;
      navigation.dispatch(StackActions.replace('detail', historyDetailParams(order, 3)));
    }
  }, [order, status, navigation]);

  // An order already held wins over an error, so a failed poll does not wipe the cards. The
  // spinner covers the rest, including the moment before the redirect when there is no id.
  let body = null;
  if (error && !order) {
    body = <Text style={styles.error}>{errorText(error)}</Text>;
  } else if (order) {
    body = <CurrentWashDetails order={order} orderId={orderId} swiperIndex={swiperIndex} />;
  } else {
    body = <Spinner size="large" />;
  }

  return (
    <View style={styles.root}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={goBack}
        text="Detalle Lavado"
        secondaryIcon="trash"
        onPressSecondary={onCancelClick}
      />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  error: { color: colors.slate, fontSize: 16, textAlign: 'center', marginTop: spacing.xl },
});
