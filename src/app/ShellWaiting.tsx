import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/tokens';

export const SHELL_RETRY_TEXT = 'Sin conexión. Reintentando…';

/** The spinner of the first page while the app comes; once a download failed, it says it tries again. */
export function ShellWaiting({ failed }: { failed: boolean }) {
  return (
    <View style={styles.fill}>
      <Spinner size="large" />
      {failed ? (
        <Text accessibilityRole="alert" style={styles.text}>
          {SHELL_RETRY_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { color: colors.gray, fontSize: 16, textAlign: 'center', padding: spacing.xl },
});
