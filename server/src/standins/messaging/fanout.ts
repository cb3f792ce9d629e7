/**
 * In-process fan-out of push messages to the event streams open in this process, by identity user.
 * It is the one place a message travels from the sender to the listeners: a deployment with several
 * processes backs `publish` with a database notification that every process hands to its own
 * listeners, and nothing else changes.
 */
export interface PushMessage {
  id: string;
  /** Device tokens the message is addressed to (the user's registered devices). */
  tokens: string[];
  title: string;
  body: string;
  /** The order the message is about; the app opens it when the notification is tapped. */
  orderId: string;
  kind: PushKind;
  sentAt: string;
}

export type PushKind = 'searching' | 'on_progress' | 'washed' | 'payment_failed' | 'washer_message';

type Listener = (message: PushMessage) => void;

export interface Fanout {
  subscribe(uid: string, listener: Listener): () => void;
  publish(uid: string, message: PushMessage): void;
}

export function createFanout(): Fanout {
  const byUid = new Map<string, Set<Listener>>();
  return {
    subscribe(uid, listener) {
      let set = byUid.get(uid);
      if (!set) byUid.set(uid, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) byUid.delete(uid);
      };
    },
    publish(uid, message) {
      for (const listener of [...(byUid.get(uid) ?? [])]) {
        try {
          listener(message);
        } catch {
          // One broken stream does not keep the message from the others.
        }
      }
    },
  };
}
