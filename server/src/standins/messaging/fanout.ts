/**
 * Fan-out of push messages to the open event streams, by identity user. It is the one place a message
 * travels from the sender to the listeners: published on the database's event channel (`NOTIFY` on a
 * Postgres server, so that every back end process hands it to the streams it holds; an in-process
 * emitter on the embedded database), or straight to this process's listeners without a channel.
 */
import type { Notifications } from '../../db/notifications.js';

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

export type PushKind =
  'searching' | 'on_progress' | 'washed' | 'payment_failed' | 'washer_message' | 'unserved';

type Listener = (message: PushMessage) => void;

export interface Fanout {
  subscribe(uid: string, listener: Listener): () => void;
  publish(uid: string, message: PushMessage): void;
}

const CHANNEL = 'push_messages';
/** Postgres refuses longer payloads; a message for many long tokens goes out in parts. */
const MAX_PAYLOAD = 7000;

export function createFanout(bus?: Notifications): Fanout {
  const byUid = new Map<string, Set<Listener>>();
  const deliver = (uid: string, message: PushMessage) => {
    for (const listener of [...(byUid.get(uid) ?? [])]) {
      try {
        listener(message);
      } catch {
        // One broken stream does not keep the message from the others.
      }
    }
  };
  bus?.subscribe(CHANNEL, (payload) => {
    try {
      const { uid, message } = JSON.parse(payload) as { uid: string; message: PushMessage };
      deliver(uid, message);
    } catch {
      // Not one of ours.
    }
  });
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
      if (!bus) return deliver(uid, message);
      const whole = JSON.stringify({ uid, message });
      const parts =
        whole.length <= MAX_PAYLOAD
          ? [whole]
          : message.tokens.map((token) =>
              JSON.stringify({ uid, message: { ...message, tokens: [token] } }),
            );
      for (const part of parts) void bus.publish(CHANNEL, part).catch(() => undefined);
    },
  };
}
