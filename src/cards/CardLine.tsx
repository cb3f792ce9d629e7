import { StyleSheet, Text, View } from 'react-native';

import { brandKind, CardBrandPicture } from '../widgets/CardBrandPicture';
import { colors } from '../widgets/theme';

/** The card screens know Mastercard and Visa; every other brand shows the American Express picture. */
const KNOWN = ['MC', 'VISA'] as const;

export interface CardLineProps {
  brand: string | null | undefined;
  /** The text after the picture ("   ...4242"). */
  text: string;
}

/** A card's brand picture, centred on its line, and its digits. */
export function CardLine({ brand, text }: CardLineProps) {
  return (
    <View style={styles.line}>
      <CardBrandPicture kind={brandKind(brand, KNOWN, 'AMERICAN_EXPRESS')} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, color: colors.black },
});
