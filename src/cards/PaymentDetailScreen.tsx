/*
 * Shows one card from either of two sources and deletes it on request. A card passed in the
 * route's params is used as it is and the user query is skipped; with only an id, the query runs
 * and the card is looked up among the customer's own. Both end in the single `card` value that the
 * view and the deletion use. An id that matches nothing leads to the card list, while a failed
 * query stays here and shows its error.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import {
  type RouteProp,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY, DELETE_PAYMENT_SOURCE_MUTATION } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { alerts } from '../platform/alerts';
import { backButton } from '../platform/backButton';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { useNotice } from '../widgets/useNotice';
import { CardLine } from './CardLine';

/** One saved card, and its deletion after a confirmation. */
export function PaymentDetailScreen() {
  const { params = {} } = useRoute<RouteProp<AppParamList, 'paymentDetail'>>();
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notify = useNotice();
  // The card handed over by the list, or, opened by its address, the customer's card of that id.
  const [given] = useState(() => params.card);
  const cardId = given?.id ?? params.cardId;
  // `cache-and-network` can show a cached card at once and still asks the server for the current
  // list.
  const cards = useQuery(CURRENT_USER_QUERY, {
    fetchPolicy: 'cache-and-network',
    skip: given !== undefined,
  });
  // Ids are compared as text, so 9 and '9' match. A missing id is ruled out first, since
  // `String(undefined)` would be an ordinary string to compare.
  const found = cards.data?.currentUser?.paymentSources?.find(
    (c) => cardId !== undefined && cardId !== null && String(c.id) === String(cardId),
  );
  const card = given ?? found;
  // Waiting for `loading` to end matters: until then `found` can be undefined for a valid id too.
  // With only card '9' saved, id '77' becomes missing once the answer is in.
  const missing = !given && !cards.loading && (cards.error !== undefined || !found);
  useEffect(() => {
    // No such card of this customer: their card list instead.
    if (missing && !cards.error) navigateTo('payments');
  }, [missing, cards.error, navigateTo]);
  const [deletePaymentSource] = useMutation(DELETE_PAYMENT_SOURCE_MUTATION, {
    refetchQueries: [CURRENT_USER_QUERY],
  });

  useFocusEffect(
    useCallback(
      () =>
        backButton.add(() => {
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  const onDelete = () => {
    // "No" has no handler and just closes the dialog; `cancelable: false` keeps Android from
    // dismissing it by a tap outside, so one of the two buttons has to be chosen.
    alerts.alert(
      'Eliminar tarjeta',
      '¿Está seguro que desea eliminar la tarjeta?',
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          onPress: () => {
            if (!card) return;
            // The mutation's `token` variable carries the saved card's id here, as text, not a
            // token from the payment provider.
            deletePaymentSource({ variables: { token: String(card.id) } })
              .then(() => {
                notify('Tarjeta eliminada correctamente');
                navigation.dispatch(StackActions.popToTop());
              })
              // The card stays: say why.
              .catch((error: unknown) => notify(errorText(error)));
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Without a card there is either the query's error or a spinner, which also covers the moment
  // before the effect above moves to the list. The arrow opens 'payments' by name, so it does not
  // depend on which screen lies beneath.
  return (
    <View style={styles.root}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigateTo('payments')}
        text="Editar Tarjeta"
      />
      {!card ? (
        cards.error ? (
          <Text style={styles.error}>{errorText(cards.error)}</Text>
        ) : (
          <Spinner size="large" />
        )
      ) : (
        <View style={styles.content}>
          <Text style={styles.label}>Número de Tarjeta</Text>
          <CardLine brand={card?.brand} text={'  .... .... ....' + (card?.last4 ?? '')} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Eliminar Tarjeta"
            onPress={onDelete}
            style={({ pressed }) => [
              globalStyles.materialLogOutContainer,
              styles.delete,
              pressed && styles.pressed,
            ]}
          >
            <Text style={globalStyles.materialLogOutText}>Eliminar Tarjeta</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg, gap: spacing.md },
  error: { color: colors.slate, padding: spacing.lg, textAlign: 'center' },
  label: { fontWeight: 'bold', color: colors.slate, fontSize: 16 },
  delete: { marginTop: spacing.xl, elevation: 2 },
  pressed: { opacity: 0.8 },
});
