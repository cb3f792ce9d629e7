import { createContext, memo, useContext } from 'react';

import { ChatBubble } from './ChatBubble';
import type { ChatEntry } from './chatEntries';

/**
 * The conversation's entries, newest first. Read by the log alone, so that a message that arrives
 * draws the log and its new bubble, not the scroll view and the input line around them.
 */
export const ChatEntriesContext = createContext<readonly ChatEntry[]>([]);

export interface ChatLogProps {
  /** The customer: entries with this sender are their own. */
  user: { _id: string | number };
  onRetry: (outboxId: string) => void;
}

/** The bubbles, oldest first so that the page reads in the order it shows. */
export const ChatLog = memo(function ChatLog({ user, onRetry }: ChatLogProps) {
  const entries = useContext(ChatEntriesContext);
  return entries
    .map((item) => (
      <ChatBubble
        key={item.id}
        entry={item}
        own={
          item.pending !== undefined ||
          (item.user !== undefined && String(item.user._id) === String(user._id))
        }
        onRetry={onRetry}
      />
    ))
    .reverse();
});
