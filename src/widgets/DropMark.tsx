import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export interface DropMarkProps {
  /** Height of the drop, tip to bottom. */
  size: number;
  color?: string;
  shine?: string;
}

/**
 * The brand mark: a water drop with a shine and two rising bubbles, drawn with plain views so that it
 * stays sharp at every size and on every platform.
 */
export function DropMark({
  size,
  color = colors.white,
  shine = colors.gradientEnd,
}: DropMarkProps) {
  // A square with one sharp corner, turned 45°, is a drop; its diagonal is the drop's height.
  const side = size / 1.5;
  const box = { width: size, height: size };
  const bubble = (d: number, left: number, top: number, opacity: number) => ({
    width: d,
    height: d,
    borderRadius: d / 2,
    left,
    top,
    opacity,
    borderColor: color,
  });
  return (
    <View style={box} accessible={false} importantForAccessibility="no-hide-descendants">
      <View
        style={[
          styles.drop,
          {
            width: side,
            height: side,
            borderRadius: side / 2,
            left: (size - side) / 2 - size * 0.08,
            top: size - side * 1.22,
            backgroundColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.shine,
          {
            width: side * 0.22,
            height: side * 0.36,
            borderRadius: side * 0.2,
            left: size * 0.24,
            top: size * 0.5,
            backgroundColor: shine,
          },
        ]}
      />
      <View style={[styles.bubble, bubble(size * 0.2, size * 0.72, size * 0.1, 0.9)]} />
      <View style={[styles.bubble, bubble(size * 0.12, size * 0.86, size * 0.34, 0.7)]} />
    </View>
  );
}

const styles = StyleSheet.create({
  drop: { position: 'absolute', borderTopLeftRadius: 0, transform: [{ rotate: '45deg' }] },
  shine: { position: 'absolute', transform: [{ rotate: '-20deg' }], opacity: 0.85 },
  bubble: { position: 'absolute', borderWidth: 2 },
});
