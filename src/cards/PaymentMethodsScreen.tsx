/*
 * Lists the cards of the current user and leads on to the two other card screens. The list comes
 * from the shared user query, and saving or deleting a card refetches that query, so this screen
 * keeps no list of its own.
 */
import { useQuery } from '@apollo/client/react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { globalStyles } from '../widgets/globalStyles';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { cardName } from '../widgets/CardBrandPicture';
import { Icon } from '../widgets/icons/Icon';
import { CardLine } from './CardLine';

/** The user's saved cards; a row opens the card, the add button the card form. */
export function PaymentMethodsScreen() {
  const navigateTo = useNavigateTo();
  // `cache-first` makes no request when the user is already cached, which is why the card
  // mutations name this query in their `refetchQueries`.
  const { data, error } = useQuery(CURRENT_USER_QUERY, { fetchPolicy: 'cache-first' });
  // While loading, after an error or without a user this is an empty list, so the title and the
  // add button still show.
  const cards = data?.currentUser?.paymentSources ?? [];

  // A row passes the whole card, which lets the detail screen skip its query, and the id, from
  // which it can find the card when it has only that. The add button passes `home: 1`; since only
  // 2 means a booking, the form simply steps back after saving.
  return (
    <View style={styles.root}>
      <TitleBar primaryHeader primaryIcon="menu" image />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={globalStyles.title}>Métodos de Pago</Text>
        {error ? <Text style={styles.notice}>{errorText(error)}</Text> : null}
        {cards.map((card) => (
          <Pressable
            key={card.id}
            accessibilityRole="button"
            accessibilityLabel={cardName(card.brand, card.last4)}
            onPress={() => navigateTo('paymentDetail', { card, cardId: card.id })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <CardLine brand={card.brand} text={'   ...' + (card.last4 ?? '')} />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Agregar tarjeta"
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        onPress={() => navigateTo('createPayment', { home: 1 })}
      >
        <Icon name="add" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The add button floats over the list and reaches 28 + 56 = 84 up from the bottom; the content's
 * padding of 100 lets the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 100 },
  notice: { color: colors.slate, padding: spacing.lg },
  row: {
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.canvas },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabPressed: { opacity: 0.85 },
});
