/*
 * Renders a controlled text input for plates: the caller owns the value and gets each edit through
 * onChange.
 */
import { StyleSheet, TextInput } from 'react-native';
import { palette } from './palette';

/** The plates field of the vehicle forms: at most 10 characters, capital-letters keyboard, kept as typed. */
export function PlatesInput({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  // autoCapitalize only steers the on-screen keyboard, so lower-case text from a paste or a
  // hardware keyboard reaches onChange unchanged, such as 'new-1'.
  return (
    <TextInput
      accessibilityLabel="Placas"
      placeholder="Placas"
      placeholderTextColor={palette.placeholder}
      value={value}
      onChangeText={onChange}
      maxLength={10}
      autoCapitalize="characters"
      autoCorrect={false}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    fontSize: 16,
    color: palette.slate,
    letterSpacing: 1,
  },
});
