import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, PHONE_COLUMN_MAX_WIDTH } from '../widgets/tokens';

/** On a wide browser window the app keeps to a centred, phone-wide column. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.slate },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
