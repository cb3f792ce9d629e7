import { StyleSheet } from 'react-native';

import type { CommunityIconName } from './icons/glyphs';
import { Icon } from './icons/Icon';

export interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: string;
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icons the UI kit draws inside its controls (the add button's "+", the notice bar's close),
 * named in the Material Community Icons set and asked for at run time: one the app's font lacks draws
 * nothing. They are decoration of a control that has its own name, so screen readers skip them.
 */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <Icon
      family="community"
      name={name as CommunityIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
    />
  );
}

/** What the kit's provider takes to draw every icon this way. */
export const kitSettings = { icon: KitIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

/** The kit's own default icon component, which the bundler points at this one (metro.config.js). */
export default KitIcon;
