import { StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../widgets/tokens';

export const SHELL_RETRY_TEXT = 'Sin conexión. Reintentando…';

/** Says that the app's download failed and is tried again, read out as it appears. */
export function ShellRetryNotice() {
  return (
    <Text accessibilityRole="alert" style={styles.text}>
      {SHELL_RETRY_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.gray, fontSize: 16, textAlign: 'center', padding: spacing.xl },
});
