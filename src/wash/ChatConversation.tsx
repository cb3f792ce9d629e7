import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { realtimeDb } from '../platform/realtimeDb';
import { type ChatEntry, conversation, infoEntry, parse } from './chatEntries';
import { ChatView } from './ChatView';
import { renderNow } from './renderNow';

const LAST_MESSAGES = 20;
/** The same function on every render, so that the bubbles already drawn are not drawn again. */
const retry = (outboxId: string) => realtimeDb.outbox.retry(outboxId);

export interface ChatConversationProps {
  /** Where the conversation is kept: `chats/<orderId>`. */
  path: string;
  /** The signed-in customer's id: their messages are drawn as their own. */
  userId: string;
  onSend: (text: string) => void;
  /** The chat's server refused to read the conversation (not this customer's). */
  onRefused: () => void;
}

/**
 * The messages of one conversation, listened to while shown: the last 20, new ones as they arrive,
 * and what waits in the outbox. A message that arrives draws this part only, not the screen around
 * it (its title bar and queries).
 */
export const ChatConversation = memo(function ChatConversation({
  path,
  userId,
  onSend,
  onRefused,
}: ChatConversationProps) {
  const [info] = useState(() => infoEntry(Date.now()));
  const [stored, setStored] = useState<ReadonlyMap<string, ChatEntry>>(() => new Map());

  useEffect(() => {
    const last = realtimeDb.ref(path).limitToLast(LAST_MESSAGES);
    const onChild = last.on(
      'child_added',
      (snapshot) => {
        const entry = parse(snapshot);
        // A message that arrives is drawn in the same turn as the stream's piece that brings it.
        renderNow(() => setStored((map) => new Map(map).set(entry.id, entry)));
      },
      () => onRefused(),
    );
    return () => last.off('child_added', onChild);
  }, [path, onRefused]);

  const outbox = useSyncExternalStore(
    realtimeDb.outbox.subscribe,
    () => realtimeDb.outbox.entries(path),
    () => realtimeDb.outbox.entries(path),
  );
  const entries = useMemo(() => conversation(stored, outbox, info), [stored, outbox, info]);
  const user = useMemo(() => ({ _id: userId }), [userId]);
  return <ChatView entries={entries} user={user} onSend={onSend} onRetry={retry} />;
});
