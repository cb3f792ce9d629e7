/*
 * Draws a label above a one-line text input that is fully controlled: the text shown is the value
 * passed in, and each change goes straight to the caller's callback. Nothing is stored here, so a
 * caller that ignores the callback gets a field that does not change.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/**
 * Everything but the label is spread onto the TextInput, so a prop added here reaches the input
 * without further code.
 */
interface Props {
  label: string;
  value: string;
  placeholder: string;
  maxLength: number;
  onChangeText: (text: string) => void;
}

/** A labelled one-line field of the profile. */
export function ProfileField({ label, ...input }: Props) {
  // The spread comes first, so the settings written after it win over a prop of the same name.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="words"
        placeholderTextColor={formTones.mutedText}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: spacing.lg },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.slate, marginBottom: spacing.xs },
  input: {
    fontSize: 17,
    color: colors.slate,
    backgroundColor: formTones.field,
    borderWidth: 1,
    borderColor: formTones.border,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
});
