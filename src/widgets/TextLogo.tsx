/*
 * Draws the logo from a drop and a word whose measures all scale by one factor, so its proportions
 * hold in whatever box the caller gives.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DropMark } from './DropMark';
import { colors } from './tokens';

export interface TextLogoProps {
  width?: number;
  height?: number;
}

/** The app's text logo: the drop mark and the "ZEFO" word, white, for dark backgrounds. */
export function TextLogo({ width = 150, height = 55 }: TextLogoProps) {
  // The tighter side decides: a 75 by 55 box gives min(0.5, 1) = 0.5, hence a drop of 20 and a
  // font size of 17. System font scaling is turned off below because it would enlarge the word
  // beyond this fit.
  const unit = Math.min(width / 150, height / 55);
  return (
    <View
      style={[styles.row, { width, height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zefo"
    >
      <DropMark size={40 * unit} />
      <Text
        style={[
          styles.word,
          { fontSize: 34 * unit, letterSpacing: 3 * unit, marginLeft: 6 * unit },
        ]}
        allowFontScaling={false}
        numberOfLines={1}
      >
        ZEFO
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  word: { color: colors.white, fontWeight: '900', fontStyle: 'italic' },
});
