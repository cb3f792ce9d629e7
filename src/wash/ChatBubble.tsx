import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { shortTime } from '../widgets/orderText';
import { colors, spacing } from '../widgets/theme';
import { visuallyHidden } from '../widgets/visuallyHidden';
import type { ChatEntry } from './chatEntries';

export interface ChatBubbleProps {
  entry: ChatEntry;
  /** Written by the customer: on the right, in the brand blue. */
  own: boolean;
  /** Sends again a message the server did not store. */
  onRetry?: (outboxId: string) => void;
}

export const SENDING_TEXT = 'Enviando…';
export const NOT_SENT_TEXT = 'No enviado';

/**
 * One entry of the chat: a bubble with its time, or the informational line without one. A message
 * the server has not stored says so: "Enviando…" while it is being sent, "No enviado" with
 * "Reintentar" when it was refused. Drawn again only when its entry (or side) changes: a new message
 * draws its own bubble, not the whole conversation again.
 */
export const ChatBubble = memo(function ChatBubble({ entry, own, onRetry }: ChatBubbleProps) {
  if (entry.system) {
    return (
      <View style={styles.systemRow}>
        <Text style={styles.system}>{entry.text}</Text>
      </View>
    );
  }
  const time = shortTime(entry.createdAt.toISOString());
  const sender = own ? 'Tú' : 'Lavador';
  const pending = entry.pending;
  return (
    <View testID="chat-entry" style={styles.entry}>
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
          {pending?.status === 'sending' ? (
            <Text style={[styles.time, own && styles.ownTime]}>{SENDING_TEXT}</Text>
          ) : null}
        </View>
      </View>
      {pending?.status === 'failed' ? (
        <View style={styles.failedRow}>
          <Text style={styles.failed}>{NOT_SENT_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reintentar"
            accessibilityHint={`Envía de nuevo: ${entry.text}`}
            onPress={() => onRetry?.(pending.outboxId)}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  systemRow: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  system: { textAlign: 'center', fontSize: 13, fontWeight: '300', color: colors.gray },
  entry: { marginVertical: 3 },
  row: { flexDirection: 'row', paddingHorizontal: spacing.md },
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
  failedRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  failed: { fontSize: 12, color: colors.errorText, marginRight: spacing.sm },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  retryText: { fontSize: 13, fontWeight: '600', color: colors.brandNear },
  pressed: { opacity: 0.7 },
});
