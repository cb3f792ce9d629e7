import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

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

/** The conversation and the input line. */
export function ChatView({ entries, user, onSend, onRetry }: ChatViewProps) {
  const [text, setText] = useState('');
  const list = useRef<FlatList<ChatEntry>>(null);
  // Drawn oldest first, so that the page reads in the order it shows; kept scrolled to the newest.
  const ordered = useMemo(() => [...entries].reverse(), [entries]);
  // The list's own scrollToEnd guesses where the end is from the rows it has measured so far,
  // which short of the end while they are first drawn; the scroll view's goes to its real end.
  const toNewest = () => {
    const scroller = list.current?.getNativeScrollRef() as ScrollView | null | undefined;
    scroller?.scrollToEnd({ animated: false });
  };
  const send = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    onSend(trimmed);
    setText('');
  };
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
        accessibilityLabel="Mensajes"
      />
      <View style={styles.inputRow}>
        <TextInput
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
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !text.trim() }}
          onPress={send}
          style={({ pressed }) => [
            styles.send,
            !text.trim() && styles.sendIdle,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name="send" size={22} color={colors.white} />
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
