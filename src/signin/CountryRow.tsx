import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Country } from './countries';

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
    borderBottomColor: '#d0d7dc',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: '#e6f4fb' },
  name: { flex: 1, fontSize: 16, color: '#1c313a' },
  code: { fontSize: 16, fontWeight: 'bold', color: '#004D71', marginLeft: 12 },
});
