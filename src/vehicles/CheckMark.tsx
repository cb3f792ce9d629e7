import { StyleSheet, Text } from 'react-native';

/** Heavy check mark in its text form, so no platform draws it as a coloured emoji. */
export const CHECK_MARK = '\u2714\uFE0E';

export function CheckMark({ color }: { color: string }) {
  return (
    <Text style={[styles.mark, { color }]} adjustsFontSizeToFit numberOfLines={1}>
      {CHECK_MARK}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontSize: 18, lineHeight: 22, textAlign: 'center', fontWeight: 'bold' },
});
