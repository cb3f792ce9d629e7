import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web drawer works with pointer events alone, so the web build leaves the gesture library (and the
 * animation library it pulls in) out of its bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
