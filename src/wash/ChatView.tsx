import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { ChatBubble } from './ChatBubble';
import type { ChatEntry } from './chatEntries';

export interface ChatViewProps {
  /** Newest first; drawn with the newest at the bottom, next to the input line. */
  entries: readonly ChatEntry[];
  /** The customer: entries with this sender are their own. */
  user: { _id: string | number };
  onSend: (text: string) => void;
  /** Sends again a message the server did not store. */
  onRetry: (outboxId: string) => void;
}

/** How far a message's time may lie before the chat opened and still count as new (clock skew). */
const ARRIVAL_SLACK_MS = 5000;

/** The conversation and the input line. */
export function ChatView({ entries, user, onSend, onRetry }: ChatViewProps) {
  const [text, setText] = useState('');
  const list = useRef<FlatList<ChatEntry>>(null);
  const input = useRef<TextInput>(null);
  // Drawn oldest first, so that the page reads in the order it shows; kept scrolled to the newest.
  const ordered = useMemo(() => [...entries].reverse(), [entries]);
  // The list's own scrollToEnd guesses where the end is from the rows it has measured so far,
  // which falls short of the end while they are first drawn; the scroll view's goes to its end.
  const toNewest = () => {
    const scroller = list.current?.getNativeScrollRef() as ScrollView | null | undefined;
    scroller?.scrollToEnd({ animated: false });
  };
  // iOS has no live regions: a washer's message that arrives while the chat is open is read out
  // (not the earlier ones, which come in just after the chat opens).
  const newest = entries[0];
  // Each message once: the newest may change back for a moment (a message leaves the outbox a
  // moment before the server's copy of it arrives).
  const heard = useRef(new Set(newest ? [newest.id] : []));
  const [openedAt] = useState(() => Date.now());
  useEffect(() => {
    if (!newest || heard.current.has(newest.id)) return;
    heard.current.add(newest.id);
    const theirs = !newest.system && String(newest.user?._id) !== String(user._id);
    const fresh = newest.createdAt.getTime() >= openedAt - ARRIVAL_SLACK_MS;
    if (Platform.OS === 'ios' && theirs && fresh) {
      AccessibilityInfo.announceForAccessibility(`Lavador: ${newest.text}`);
    }
  }, [newest, user._id, openedAt]);
  const send = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    onSend(trimmed);
    setText('');
    // The next message is typed at once, also after a press of "Enviar".
    input.current?.focus();
  };
  const empty = !text.trim();
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FlatList
        ref={list}
        data={ordered}
        // The last 20 and the informational line, drawn at once.
        initialNumToRender={24}
        onContentSizeChange={toNewest}
        onLayout={toNewest}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => (
          <ChatBubble
            entry={item}
            own={
              item.pending !== undefined ||
              (item.user !== undefined && String(item.user._id) === String(user._id))
            }
            onRetry={onRetry}
          />
        )}
        contentContainerStyle={styles.list}
        // A log: screen readers read out each message added at its end.
        role="log"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        accessibilityLabel="Mensajes"
      />
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder="Escribe un mensaje..."
          placeholderTextColor={colors.caption}
          accessibilityLabel="Mensaje"
          style={styles.input}
          maxLength={1000}
          multiline={false}
          returnKeyType="send"
          onSubmitEditing={send}
          submitBehavior="submit"
          // The web takes the older name; the field keeps the focus after Enter sends.
          blurOnSubmit={false}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: empty }}
          aria-disabled={empty}
          disabled={empty}
          onPress={send}
          style={({ pressed }) => [
            styles.send,
            empty && styles.sendIdle,
            pressed && styles.pressed,
          ]}
        >
          <Icon name="send" size={22} color={colors.white} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: spacing.sm },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    // A field has a width of its own on the web: without this it pushes "Enviar" out of a narrow row.
    minWidth: 0,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.page,
    color: colors.slate,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: spacing.sm,
    backgroundColor: colors.brandNear,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIdle: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
