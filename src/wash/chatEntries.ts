import type { DataSnapshot } from '../platform/realtimeDb';

/** One line of the conversation as the chat shows it. */
export interface ChatEntry {
  id: string;
  text: string;
  createdAt: Date;
  user?: { _id: string | number; name?: string };
  /** The informational line, drawn without a bubble. */
  system?: boolean;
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
