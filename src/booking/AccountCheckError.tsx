/*
 * Draws a centred message with a retry button and keeps no state: the parent decides when to show
 * it, and `onRetry` decides what a press does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../widgets/ButtonComponent';
import { colors, spacing } from '../widgets/theme';

/**
 * Exported so that the test looks for the very text shown, with no second copy to keep in step.
 */
export const ACCOUNT_CHECK_FAILED =
  'No pudimos revisar tu cuenta. Revisa tu conexión e inténtalo de nuevo.';

/** Shown in place of home when the server could not say whether the number has an account. */
export function AccountCheckError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root}>
      <Text style={styles.message} accessibilityRole="alert">
        {ACCOUNT_CHECK_FAILED}
      </Text>
      <ButtonComponent onPress={onRetry}>Reintentar</ButtonComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  message: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.slate,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
