import { StyleSheet, View } from 'react-native';

import { colors } from './tokens';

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
  // A square with three round corners, turned 45°, is a drop: a circle of the square's side with the
  // sharp corner as its tip, 0.71 sides above the centre.
  const side = (size * 0.86) / (0.5 + Math.SQRT1_2);
  const cx = size * 0.42;
  const cy = size * 0.07 + side * Math.SQRT1_2;
  const round = side / 2;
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
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.drop,
          {
            width: side,
            height: side,
            left: cx - side / 2,
            top: cy - side / 2,
            borderTopLeftRadius: 0,
            borderTopRightRadius: round,
            borderBottomLeftRadius: round,
            borderBottomRightRadius: round,
            backgroundColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.shine,
          {
            width: side * 0.16,
            height: side * 0.3,
            borderRadius: side * 0.08,
            left: cx - side * 0.32,
            top: cy - side * 0.02,
            backgroundColor: shine,
          },
        ]}
      />
      <View style={[styles.bubble, bubble(size * 0.2, size * 0.74, size * 0.06, 0.9)]} />
      <View style={[styles.bubble, bubble(size * 0.12, size * 0.84, size * 0.32, 0.7)]} />
    </View>
  );
}

const styles = StyleSheet.create({
  drop: { position: 'absolute', transform: [{ rotate: '45deg' }] },
  shine: { position: 'absolute', transform: [{ rotate: '25deg' }], opacity: 0.9 },
  bubble: { position: 'absolute', borderWidth: 2 },
});
