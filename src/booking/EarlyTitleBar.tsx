import { Pressable, StyleSheet, View } from 'react-native';

import { TextLogo } from '../widgets/TextLogo';
import { titleBarStyles } from '../widgets/titleBarStyles';
import { colors } from '../widgets/tokens';

/** The home title bar as it first looks: the menu button (three drawn bars) and the text logo. */
export interface EarlyTitleBarProps {
  onMenu: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

export function EarlyTitleBar({ onMenu, onFocus, onBlur }: EarlyTitleBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menú"
          onPress={onMenu}
          onFocus={onFocus}
          onBlur={onBlur}
          hitSlop={8}
          style={styles.button}
        >
          <View style={styles.lines}>
            <View style={styles.line} />
            <View style={styles.line} />
            <View style={styles.line} />
          </View>
        </Pressable>
      </View>
      <View style={styles.middle}>
        <TextLogo />
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...titleBarStyles,
  bar: { ...titleBarStyles.bar, minHeight: 56 },
  // The menu glyph: three 2 px bars, 18 px wide, in a 26 px square.
  lines: { width: 26, height: 26, justifyContent: 'center', alignItems: 'center', gap: 4 },
  line: { width: 18, height: 2, backgroundColor: colors.white },
});
