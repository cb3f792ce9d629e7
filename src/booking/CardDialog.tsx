import { useQuery } from '@apollo/client/react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useDialogFocus } from '../widgets/useDialogFocus';
import { colors, spacing } from '../widgets/theme';
import { CardRow } from './CardRow';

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

/** The user's cards to pay with, and the way to add one. */
export function CardDialog({ visible, onDismiss, onAdd, onCardSelected }: CardDialogProps) {
  const { data, error } = useQuery(CURRENT_USER_QUERY, {
    fetchPolicy: 'network-only',
    skip: !visible,
  });
  const cards = data?.currentUser?.paymentSources ?? [];
  const dialogFocus = useDialogFocus(visible);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={styles.panel}>
        <View {...dialogFocus} style={[dialogFocus.style, styles.content]}>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              Métodos de Pago
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="AGREGAR"
              onPress={onAdd}
              hitSlop={8}
            >
              <Text style={styles.link}>AGREGAR</Text>
            </Pressable>
          </View>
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
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  panel: {
    alignSelf: 'center',
    width: 400,
    maxWidth: '92%',
    height: 400,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.xl,
  },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.slate },
  link: { color: colors.brandNear, fontWeight: 'bold' },
  notice: { color: colors.slate },
});
