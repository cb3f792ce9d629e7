/*
 * Draws one answer and plays its entrance. A single animated value runs from 0 to 1 and both the
 * scale and the opacity are read off it, so the two stay in step. The effect starts the run, or
 * puts the value straight at its end when motion is reduced.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';
import { useReducedMotion } from '../widgets/useReducedMotion';

const BOUNCE_MS = 700;

/**
 * An answer, on the open question's background, bouncing in each time its question opens; shown at
 * once, still, when the person asked for less motion.
 */
export function FaqAnswer({ content }: { content: string }) {
  const reduced = useReducedMotion();
  // Held in state so re-renders keep the same value; starting at 1 spares reduced motion an
  // invisible first frame.
  const [bounce] = useState(() => new Animated.Value(reduced ? 1 : 0));

  useEffect(() => {
    if (reduced) {
      bounce.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(bounce, {
      toValue: 1,
      duration: BOUNCE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [bounce, reduced]);

  // Overshoots, then settles: 140 ms in (0.2) the text is at 1.1 times its size, at 280 ms at 0.9.
  const scale = bounce.interpolate({
    inputRange: [0, 0.2, 0.4, 0.6, 0.8, 1],
    outputRange: [0.3, 1.1, 0.9, 1.03, 0.97, 1],
  });
  // Fully opaque from 0.6 (420 ms), while the scale is still settling.
  const opacity = bounce.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] });

  return (
    <Animated.Text style={[styles.text, { opacity, transform: [{ scale }] }]}>
      {content}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  text: {
    backgroundColor: colors.faqOpen,
    color: formTones.bodyText,
    fontSize: 15,
    lineHeight: 22,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.lg,
  },
});
