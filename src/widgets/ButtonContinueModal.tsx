import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from './theme';

export interface DialogButtonProps {
  onPress: () => void;
  /** The label, also what a screen reader says. */
  children: string;
}

/** The main button of a dialog: the wider one, on dark slate. */
export function ButtonContinueModal({ onPress, children }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 2,
    flexBasis: 100,
    backgroundColor: colors.slate,
    borderRadius: 999,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    marginHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
