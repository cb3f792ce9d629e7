import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from './theme';

export interface ButtonComponentProps {
  onPress: () => void;
  /** The label, also what a screen reader says. */
  children: string;
}

/** A plain pill button on dark slate with a white, centred label. */
export function ButtonComponent({ onPress, children }: ButtonComponentProps) {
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
    backgroundColor: colors.slate,
    borderRadius: 999,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
