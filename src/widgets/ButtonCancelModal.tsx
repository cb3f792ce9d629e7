/*
 * Draws the secondary dialog button as a pill whose text doubles as its accessibility label. It
 * takes the props type of the main dialog button, so both are used alike.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { DialogButtonProps } from './ButtonContinueModal';
import { colors, spacing } from './theme';

/** The second button of a dialog: the narrower one, on the blue with a thin white border. */
export function ButtonCancelModal({ onPress, children }: DialogButtonProps) {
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

/**
 * The basis matches the main button's, but this one grows by 1 against 2: with 120 spare in a
 * shared row, it gains 40 and the other 80.
 */
const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexBasis: 100,
    backgroundColor: colors.brandNear,
    borderColor: colors.white,
    borderWidth: 1,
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
