/*
 * Draws a label above a plain text, spaced like the profile's editable fields so that both kinds
 * line up in one card. It holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/** A labelled value of the profile that cannot be changed here. */
export function ProfileValue({ label, value }: { label: string; value: string }) {
  // An empty value still keeps its labelled row, with nothing under the label.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: spacing.lg },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.slate, marginBottom: spacing.xs },
  value: { fontSize: 17, color: formTones.bodyText, paddingVertical: spacing.xs },
});
