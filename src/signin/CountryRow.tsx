import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Country } from './countries';
import { colors } from '../widgets/tokens';

export const COUNTRY_ROW_HEIGHT = 54;

interface Props {
  country: Country;
  onSelect: (country: Country) => void;
}

/** One country of the dialling code list. */
export const CountryRow = memo(function CountryRow({ country, onSelect }: Props) {
  return (
    <Pressable
      onPress={() => onSelect(country)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${country.code}`}
    >
      <Text style={styles.name}>{country.name}</Text>
      <Text style={styles.code}>{country.code}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    // At least this high; taller when large text needs two lines.
    minHeight: COUNTRY_ROW_HEIGHT,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressedTint },
  name: { flex: 1, fontSize: 16, color: colors.slate },
  code: { fontSize: 16, fontWeight: 'bold', color: colors.brand, marginLeft: 12 },
});
