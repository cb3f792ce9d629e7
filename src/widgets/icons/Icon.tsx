import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import {
  type CommunityIconName,
  type MaterialIconName,
  hasGlyph,
  warnMissingGlyph,
} from './glyphs';
import { ICON_SETS } from './iconSets';

/** A Material Icons name (the default family) or a Material Community Icons one. */
export type IconGlyph =
  | { family?: 'material'; name: MaterialIconName }
  | { family: 'community'; name: CommunityIconName };

export type IconProps = IconGlyph & {
  size: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  /** `none` lets a press through to the control under the icon. */
  pointerEvents?: 'none';
  testID?: string;
};

/**
 * An icon of the app's own fonts. Icons are decoration: the control or text beside them carries the
 * meaning, so screen readers skip them. A name the fonts lack draws nothing.
 */
export function Icon({ family = 'material', name, ...rest }: IconProps) {
  if (!hasGlyph(family, name)) {
    warnMissingGlyph(family, name);
    return null;
  }
  const Glyph = ICON_SETS[family] as (typeof ICON_SETS)['material'];
  return (
    <Glyph
      name={name as MaterialIconName}
      {...rest}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
