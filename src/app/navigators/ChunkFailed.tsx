import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { earlyHome } from '../../booking/earlyHome';
import { ButtonComponent } from '../../widgets/ButtonComponent';
import { colors, spacing } from '../../widgets/theme';

export const CHUNK_FAILED_TEXT = 'No se pudo cargar esta pantalla. Revisa tu conexión.';

/** In place of a screen whose part of the app could not be fetched: it is asked again from here. */
export function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  // Home's own part refused, the home drawn before it (a new browser's) gives way to this.
  useLayoutEffect(() => earlyHome.handOver(), []);
  return (
    <View style={styles.fill}>
      <Text accessibilityRole="alert" style={styles.text}>
        {CHUNK_FAILED_TEXT}
      </Text>
      <ButtonComponent onPress={onRetry}>Reintentar</ButtonComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: colors.gray, fontSize: 16, textAlign: 'center', marginBottom: spacing.md },
});
