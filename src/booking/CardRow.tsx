import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandKind, CardBrandPicture, cardName } from '../widgets/CardBrandPicture';
import { colors, spacing } from '../widgets/theme';

/** The brand pictures the booking screens know; any other brand shows the generic card icon. */
const KNOWN = ['MC', 'VISA', 'AMERICAN_EXPRESS'] as const;

export interface CardRowProps {
  brand: string | null | undefined;
  last4: string | null | undefined;
  onPress?: () => void;
}

/** A card as the booking screens show it: its brand picture and "   ..." with its last four digits. */
export function CardRow({ brand, last4, onPress }: CardRowProps) {
  const content = (
    <>
      <CardBrandPicture kind={brandKind(brand, KNOWN)} />
      <Text style={styles.digits}>{'   ...' + (last4 ?? '')}</Text>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardName(brand, last4)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.pressable, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  pressable: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  pressed: { opacity: 0.6 },
  digits: { color: colors.black, fontSize: 16 },
});
