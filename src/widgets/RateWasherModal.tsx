import type { RefetchQueriesInclude } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CURRENT_ORDER_QUERY,
  HISTORY_QUERY,
  LAST_WASHES_QUERY,
  ORDER_QUERY,
  RATE_WASHER_MUTATION,
} from '../api/documents';
import { errorText } from '../api/errorText';
import type { Id } from '../navigation/routes';
import { alerts } from '../platform/alerts';
import { ButtonCancelModal } from './ButtonCancelModal';
import { ButtonContinueModal } from './ButtonContinueModal';
import { Spinner } from './Spinner';
import { StarRating } from './StarRating';
import { useNotice } from './useNotice';

/** Tells the wash detail what was chosen: (1, stars) or (1, nothing) for a skip; (0) when it failed. */
export type RatedChange = (isRated: number, rating?: number | null) => void;

export interface RateWasherModalProps {
  /** The order to rate; only its id is read. */
  orders: { id: Id } | null | undefined;
  /** "detail" on the wash detail, which hears of the choice through `stateFunction`. */
  color?: 'detail';
  stateFunction?: RatedChange;
  swiperIndex?: number;
}

/** The server's refusal of a wash already rated (from another tab or device). */
function alreadyRated(error: unknown): boolean {
  return (
    CombinedGraphQLErrors.is(error) &&
    error.errors.some((e) => e.extensions?.code === 'ALREADY_RATED')
  );
}

/**
 * The washer rating panel: stars, "OMITIR" and "CALIFICAR". One `RateWasher` per use; while it is
 * under way only a spinner shows. When it fails, the panel comes back with its stars and the error
 * is posted, and the wash detail shows the order unrated again. A wash rated meanwhile elsewhere
 * counts as rated: the panel goes, and the rating the server holds shows.
 */
export function RateWasherModal({ orders, color, stateFunction }: RateWasherModalProps) {
  const notify = useNotice();
  const [starCount, setStarCount] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const sending = useRef(false);
  const [rateWasher] = useMutation(RATE_WASHER_MUTATION);
  const client = useApolloClient();

  /** What the server holds for a wash rated elsewhere, told to the detail; the lists asked again. */
  const showRatedElsewhere = async (orderId: string, refetch: RefetchQueriesInclude) => {
    const held = await client
      .query({ query: ORDER_QUERY, variables: { id: orderId }, fetchPolicy: 'network-only' })
      .then((r) => r.data?.order ?? null)
      .catch(() => null);
    if (color === 'detail') stateFunction?.(1, held?.washerRating ?? null);
    await client.refetchQueries({ include: refetch }).catch(() => undefined);
    sending.current = false;
    setIsLoading(false);
  };

  const onClickRatedWasher = (rated: boolean) => {
    if (sending.current || orders?.id === undefined || orders?.id === null) return;
    if (rated && starCount === 0) {
      alerts.alert(
        'Califique Lavador',
        'Por favor asigne una calificación u oprima omitir',
        [{ text: 'Ok' }],
        { cancelable: false },
      );
      return;
    }
    sending.current = true;
    setIsLoading(true);
    const rating = rated ? starCount : undefined;
    const refetch = rated
      ? [HISTORY_QUERY, LAST_WASHES_QUERY, CURRENT_ORDER_QUERY]
      : [HISTORY_QUERY, CURRENT_ORDER_QUERY];
    rateWasher({
      variables: rated ? { orderId: String(orders.id), rating } : { orderId: String(orders.id) },
      refetchQueries: refetch,
    }).then(
      () => undefined,
      (error: unknown) => {
        if (alreadyRated(error)) return showRatedElsewhere(String(orders.id), refetch);
        sending.current = false;
        setIsLoading(false);
        notify(errorText(error));
        if (color === 'detail') stateFunction?.(0, null);
      },
    );
    if (color === 'detail') stateFunction?.(1, rating);
  };

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <Spinner size="large" />
      </View>
    );
  }
  return (
    <View style={styles.panel}>
      <View style={styles.stars}>
        <StarRating rating={starCount} onChange={setStarCount} size={40} />
      </View>
      <View style={styles.buttons}>
        <ButtonCancelModal onPress={() => onClickRatedWasher(false)}>OMITIR</ButtonCancelModal>
        <ButtonContinueModal onPress={() => onClickRatedWasher(true)}>
          CALIFICAR
        </ButtonContinueModal>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 8 },
  stars: { width: '70%', marginBottom: 12 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 8 },
  loading: { height: 110, alignSelf: 'stretch' },
});
