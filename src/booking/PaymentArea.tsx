/*
 * Shows how a wash will be paid for: a free-wash notice, or the card with a button to change or
 * add one. The user is asked for here, while the card comes from the parent, which also handles
 * both button actions.
 */
import { useQuery } from '@apollo/client/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { colors, spacing } from '../widgets/theme';
import { CardRow } from './CardRow';

export interface PaymentAreaProps {
  service: number;
  /**
   * An empty string means no card has been chosen.
   */
  cardSelected: string;
  brand: string;
  last4: string;
  onChangePress: () => void;
  onAddPress: () => void;
}

/** The card the wash is paid with, or the free basic wash while the user has one. */
export function PaymentArea({
  service,
  cardSelected,
  brand,
  last4,
  onChangePress,
  onAddPress,
}: PaymentAreaProps) {
  // Goes to the server on each mount, so the free-wash count is not read from an older cached
  // answer.
  const { data, error } = useQuery(CURRENT_USER_QUERY, { fetchPolicy: 'network-only' });
  if (error) return <Text style={styles.notice}>{errorText(error)}</Text>;
  if (!data) return null;
  // Both conditions must hold: one free wash with service 1 shows the notice, but with service 2
  // it shows the card. A missing user or count is taken as 0.
  if ((data.currentUser?.freeWashes ?? 0) >= 1 && Number(service) === 1) {
    return <Text style={styles.free}>Tienes un lavado básico gratis</Text>;
  }
  const chosen = cardSelected !== '';
  return (
    <View style={styles.row}>
      <CardRow brand={brand} last4={last4} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? 'CAMBIAR' : 'AGREGAR'}
        onPress={chosen ? onChangePress : onAddPress}
        hitSlop={8}
      >
        <Text style={styles.link}>{chosen ? 'CAMBIAR' : 'AGREGAR'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  link: { color: colors.brandNear, fontWeight: 'bold' },
  free: { color: colors.brand, fontSize: 16, fontWeight: 'bold', paddingHorizontal: spacing.lg },
  notice: { color: colors.slate, paddingHorizontal: spacing.lg },
});
