/*
 * Stacks a ringed drop, the name and a small service line in a box 1.25 times as tall as wide.
 * Most measures are fractions of `size`, so the caller scales the whole by one number.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DropMark } from './DropMark';
import { colors } from './tokens';

export interface LogoProps {
  /** Width of the logo; its height is 1.25 times that. */
  size: number;
}

/** The app's logo with its name: a large drop above the "ZEFO" word and the service line. */
export function Logo({ size }: LogoProps) {
  // With `size` 200 the box is 200 by 250, the ring 160 with radius 80 (a full circle), the drop
  // 100 and the word 52. Font scaling is off because larger system text would break these
  // proportions.
  return (
    <View
      style={[styles.column, { width: size, height: size * 1.25 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zefo"
    >
      <View
        style={[styles.ring, { width: size * 0.8, height: size * 0.8, borderRadius: size * 0.4 }]}
      >
        <DropMark size={size * 0.5} />
      </View>
      <Text
        style={[styles.word, { fontSize: size * 0.26, letterSpacing: size * 0.03 }]}
        allowFontScaling={false}
      >
        ZEFO
      </Text>
      <Text style={[styles.line, { fontSize: size * 0.065 }]} allowFontScaling={false}>
        LAVADO EN SECO
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'flex-start' },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.white85,
    backgroundColor: colors.white08,
  },
  word: { color: colors.white, fontWeight: '900', fontStyle: 'italic', marginTop: 4 },
  line: { color: colors.white, fontWeight: 'bold', letterSpacing: 2, opacity: 0.9 },
});
