/*
 * Lists the current user's cards in a modal panel and hands the pressed one to the parent as a
 * `ChosenCard`. The panel keeps no state of its own: the parent owns `visible` and has to change
 * it in its callbacks, since neither picking a card nor pressing AGREGAR closes the panel here.
 */
import { useQuery } from '@apollo/client/react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { DialogHeader } from '../widgets/DialogHeader';
import { ModalPanel } from '../widgets/ModalPanel';
import { colors, spacing } from '../widgets/theme';
import { CardRow } from './CardRow';

/**
 * Plain strings throughout, unlike the query's cards: the id goes through `String`, and a missing
 * brand or last4 becomes ''.
 */
export interface ChosenCard {
  id: string;
  brand: string;
  last4: string;
}

export interface CardDialogProps {
  visible: boolean;
  onDismiss: () => void;
  onAdd: () => void;
  onCardSelected: (card: ChosenCard) => void;
}

const TITLE = 'Métodos de Pago';

/** The user's cards to pay with, and the way to add one. */
export function CardDialog({ visible, onDismiss, onAdd, onCardSelected }: CardDialogProps) {
  // `skip` holds the request back while the panel is hidden, and `network-only` asks the server on
  // opening instead of settling for a cached list.
  const { data, error } = useQuery(CURRENT_USER_QUERY, {
    fetchPolicy: 'network-only',
    skip: !visible,
  });
  // While the answer is pending, or when there is no user, the list is empty and just the header
  // shows.
  const cards = data?.currentUser?.paymentSources ?? [];
  return (
    <ModalPanel visible={visible} title={TITLE} onClose={onDismiss} panelStyle={styles.panel}>
      <DialogHeader
        title={TITLE}
        onClose={onDismiss}
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="AGREGAR"
            onPress={onAdd}
            hitSlop={8}
            style={styles.add}
          >
            <Text style={styles.link}>AGREGAR</Text>
          </Pressable>
        }
      />
      <ScrollView>
        {error ? <Text style={styles.notice}>{errorText(error)}</Text> : null}
        {cards.map((card) => (
          <CardRow
            key={card.id}
            brand={card.brand}
            last4={card.last4}
            onPress={() =>
              onCardSelected({
                id: String(card.id),
                brand: card.brand ?? '',
                last4: card.last4 ?? '',
              })
            }
          />
        ))}
      </ScrollView>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    minHeight: 300,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.xl,
  },
  add: { paddingVertical: spacing.sm },
  link: { color: colors.brandNear, fontWeight: 'bold' },
  notice: { color: colors.slate },
});
