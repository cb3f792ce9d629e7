import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { levelSlots, levelWidthPercent, truncateLevel } from './orderText';

export interface ParkingLevelsProps {
  levels: readonly (string | null | undefined)[];
  /** Shortens each text to 4 + ".." + 4 characters when it is longer than 9. */
  truncate?: boolean;
  textStyle?: TextStyle;
}

/** The parking location: the level texts side by side in equal widths, outermost first. */
export function ParkingLevels({ levels, truncate, textStyle }: ParkingLevelsProps) {
  const width = levelWidthPercent(levels) as `${number}%`;
  const shown = levels.slice(0, levelSlots(levels));
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Ubicación: ${shown.filter((l) => l).join(', ')}`}
    >
      {shown.map((level, i) => (
        <Text key={i} style={[styles.text, textStyle, { width }]} numberOfLines={1}>
          {truncate ? truncateLevel(level) : (level ?? '')}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  text: { textAlign: 'center' },
});
