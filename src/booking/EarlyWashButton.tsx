import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../widgets/tokens';

export interface EarlyWashButtonProps {
  onPress: () => void;
  /** Pressed: the booking opens as soon as the screens have loaded. */
  waiting: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** "Lavar" as the home page first draws it, in the kit's filled button look. */
export function EarlyWashButton({ onPress, waiting, onFocus, onBlur }: EarlyWashButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Lavar"
      accessibilityState={{ busy: waiting, disabled: waiting }}
      disabled={waiting}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={styles.button}
    >
      {waiting ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <Text style={styles.label}>Lavar</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 999,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  label: { color: colors.white, fontSize: 18, fontWeight: '500', letterSpacing: 0.1 },
});
