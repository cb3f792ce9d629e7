import type { DataSnapshot, OutboxEntry } from '../platform/realtimeDb';

/** One line of the conversation as the chat shows it. */
export interface ChatEntry {
  id: string;
  text: string;
  createdAt: Date;
  user?: { _id: string | number; name?: string };
  /** The informational line, drawn without a bubble. */
  system?: boolean;
  /** A message of the customer's from the outbox: being sent, refused, or stored but not yet heard back. */
  pending?: { outboxId: string; status: 'sending' | 'failed' | 'stored' };
}

export const INFO_TEXT =
  'Los mensajes que envíes serán leídos por tu lavador una vez que sea la hora de tu lavado.';

export function infoEntry(now: number): ChatEntry {
  return { id: '1', text: INFO_TEXT, createdAt: new Date(now), system: true };
}

/** A stored message as an entry: its key, text, sender and time. */
export function parse(snapshot: DataSnapshot): ChatEntry {
  const value = (snapshot.val() ?? {}) as {
    text?: unknown;
    user?: { _id?: unknown; name?: unknown };
    timestamp?: unknown;
  };
  const id = value.user?._id;
  return {
    id: snapshot.key ?? '',
    text: typeof value.text === 'string' ? value.text : '',
    createdAt: new Date(typeof value.timestamp === 'number' ? value.timestamp : 0),
    user:
      typeof id === 'string' || typeof id === 'number'
        ? { _id: id, name: typeof value.user?.name === 'string' ? value.user.name : undefined }
        : undefined,
  };
}

/** A message waiting in the outbox, drawn as the customer's own with where it stands. */
export function fromOutbox(entry: OutboxEntry): ChatEntry {
  const value = entry.value as { text?: unknown; user?: { _id?: unknown; name?: unknown } };
  const id = value.user?._id;
  return {
    id: `outbox-${entry.id}`,
    text: typeof value.text === 'string' ? value.text : '',
    createdAt: new Date(entry.createdAt),
    user:
      typeof id === 'string' || typeof id === 'number'
        ? { _id: id, name: typeof value.user?.name === 'string' ? value.user.name : undefined }
        : undefined,
    pending: { outboxId: entry.id, status: entry.status },
  };
}

/**
 * What the chat shows, newest first: the messages not yet stored (in the order they were written),
 * the stored ones in the server's order (by key), the informational line last. A message stored
 * meanwhile is shown once, as stored.
 */
export function conversation(
  stored: ReadonlyMap<string, ChatEntry>,
  outbox: readonly OutboxEntry[],
  info: ChatEntry,
): ChatEntry[] {
  const keys = [...stored.keys()].sort();
  const waiting = outbox.filter((e) => !stored.has(e.key)).map(fromOutbox);
  return [...waiting.reverse(), ...keys.reverse().map((k) => stored.get(k) as ChatEntry), info];
}
