/*
 * Draws a round, coloured link button with a white icon, leaving the action to the caller's
 * `onPress`.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { CommunityIconName } from '../widgets/icons/glyphs';
import { Icon } from '../widgets/icons/Icon';
import { colors } from '../widgets/theme';

interface Props {
  icon: CommunityIconName;
  color: string;
  label: string;
  onPress: () => void;
}

/** A small round contact button showing the logo of the way it contacts the company. */
export function ContactButton({ icon, color, label, onPress }: Props) {
  // The label is what a screen reader announces, since the button shows only an icon. The hit slop
  // widens the 44-point circle to a 56-point touch area, where the parent's bounds allow.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Icon family="community" name={icon} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  pressed: { opacity: 0.75 },
});
