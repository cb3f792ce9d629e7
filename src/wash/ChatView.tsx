import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { colors, spacing } from '../widgets/theme';
import type { ChatEntry } from './chatEntries';
import { ChatInput } from './ChatInput';
import { ChatEntriesContext, ChatLog } from './ChatLog';

export interface ChatViewProps {
  /** Newest first; drawn with the newest at the bottom, next to the input line. */
  entries: readonly ChatEntry[];
  /** The customer: entries with this sender are their own. */
  user: { _id: string | number };
  /** The same function from one render to the next, so that the input line is not drawn again. */
  onSend: (text: string) => void;
  /** Sends again a message the server did not store. */
  onRetry: (outboxId: string) => void;
}

/** How far a message's time may lie before the chat opened and still count as new (clock skew). */
const ARRIVAL_SLACK_MS = 5000;

/** The conversation and the input line. */
export function ChatView({ entries, user, onSend, onRetry }: ChatViewProps) {
  const list = useRef<ScrollView>(null);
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
  // Made once for the same customer and callbacks: a message that arrives draws only the log
  // within it (`ChatLog`, through the context), not the scroll view and the input line.
  const body = useMemo(() => {
    const toNewest = () => list.current?.scrollToEnd({ animated: false });
    return (
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* A plain scroll view, not a windowed list: the conversation holds the last 20 messages and
            what arrives while it is open, and a message that arrives is drawn in the same pass as the
            change that brings it (a windowed list adds a row past its window only in a second pass).
            Only the new bubble is drawn: the others keep their entry and are not drawn again. */}
        <ScrollView
          ref={list}
          onContentSizeChange={toNewest}
          onLayout={toNewest}
          contentContainerStyle={styles.list}
          // A log: screen readers read out each message added at its end.
          role="log"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          accessibilityLabel="Mensajes"
        >
          <ChatLog user={user} onRetry={onRetry} />
        </ScrollView>
        <ChatInput onSend={onSend} />
      </KeyboardAvoidingView>
    );
  }, [user, onRetry, onSend]);
  return <ChatEntriesContext.Provider value={entries}>{body}</ChatEntriesContext.Provider>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: spacing.sm },
});
