/*
 * Draws a question's title and arrow over a background that fades between two colours as isActive
 * changes. The arrow and the bottom line switch at once; only the shade takes time, through an
 * animated value the effect drives.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/**
 * Also handed to the accordion by FaqScreen as its duration, so a change here moves both.
 */
export const FAQ_ANIMATION_MS = 400;

/** The band of a question: very light with a thin line when closed, light grey when open. */
export function FaqHeader({ title, isActive }: { title: string; isActive: boolean }) {
  // Starts at the shade of the current state, so nothing fades on mount.
  const [shade] = useState(() => new Animated.Value(isActive ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(shade, {
      toValue: isActive ? 1 : 0,
      duration: FAQ_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the shade where it got to, so a quick second tap fades back from there
    // without a jump.
    return () => animation.stop();
  }, [isActive, shade]);

  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.faqClosed, colors.faqOpen],
  });

  return (
    <Animated.View style={[styles.band, { backgroundColor }, !isActive && styles.line]}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.icon}>
        <Icon
          name={isActive ? 'expand-less' : 'expand-more'}
          size={24}
          color={formTones.mutedText}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGray },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.slate, lineHeight: 22 },
  icon: { marginLeft: spacing.sm },
});
