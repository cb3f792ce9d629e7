import { Platform, StyleSheet, Text, View } from 'react-native';

import { shortTime } from '../widgets/orderText';
import { colors, spacing } from '../widgets/theme';
import { visuallyHidden } from '../widgets/visuallyHidden';
import type { ChatEntry } from './chatEntries';

export interface ChatBubbleProps {
  entry: ChatEntry;
  /** Written by the customer: on the right, in the brand blue. */
  own: boolean;
}

/** One entry of the chat: a bubble with its time, or the informational line without one. */
export function ChatBubble({ entry, own }: ChatBubbleProps) {
  if (entry.system) {
    return (
      <View style={styles.systemRow}>
        <Text style={styles.system}>{entry.text}</Text>
      </View>
    );
  }
  const time = shortTime(entry.createdAt.toISOString());
  const sender = own ? 'Tú' : 'Lavador';
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        {/* Who wrote it is read with the text: an unseen word on the web, the text's label on phones. */}
        <Text
          style={[styles.text, own && styles.ownText]}
          accessibilityLabel={Platform.OS === 'web' ? undefined : `${sender}: ${entry.text}`}
        >
          {Platform.OS === 'web' ? <Text style={visuallyHidden}>{`${sender}: `}</Text> : null}
          {entry.text}
        </Text>
        <Text style={[styles.time, own && styles.ownTime]}>{time}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  systemRow: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  system: { textAlign: 'center', fontSize: 13, fontWeight: '300', color: colors.gray },
  row: { flexDirection: 'row', paddingHorizontal: spacing.md, marginVertical: 3 },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: 6,
    borderRadius: 16,
  },
  own: { backgroundColor: colors.brandNear, borderBottomRightRadius: 4 },
  other: { backgroundColor: colors.bubbleOther, borderBottomLeftRadius: 4 },
  text: { fontSize: 15, color: colors.slate },
  ownText: { color: colors.white },
  time: { fontSize: 11, color: colors.gray, alignSelf: 'flex-end', marginTop: 2 },
  ownTime: { color: colors.white70 },
});
