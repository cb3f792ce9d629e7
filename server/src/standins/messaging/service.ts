/**
 * The push messaging stand-in: a message for a customer goes to every device token registered for
 * their identity user, unless they turned wash notices off. It is kept in an outbox (the washer console
 * lists it) and handed to the fan-out, which delivers it to the devices' open event streams.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../db/index.js';
import type { Notifications } from '../../db/notifications.js';
import { type PushKind, type PushMessage, createFanout } from './fanout.js';

export interface Notice {
  title: string;
  body: string;
  orderId: string;
  kind: PushKind;
}

export type OutboxOutcome = 'sent' | 'turned_off' | 'no_device';

export interface OutboxEntry extends Omit<PushMessage, 'tokens'> {
  uid: string;
  devices: number;
  outcome: OutboxOutcome;
}

export interface MessagingService {
  send(uid: string, notice: Notice): Promise<OutboxEntry>;
  /** The latest messages, newest first. */
  outbox(): OutboxEntry[];
  /** Whether a device token is registered for this identity user. */
  isDeviceOf(uid: string, token: string): Promise<boolean>;
  /** Messages for one device of one user, as they are sent. */
  listen(uid: string, token: string, listener: (message: PushMessage) => void): () => void;
}

const OUTBOX_SIZE = 200;

export function createMessagingService(deps: {
  db: Queryable;
  now: () => number;
  /** The processes' event channel; without it, messages reach this process's streams only. */
  bus?: Notifications;
}): MessagingService {
  const fanout = createFanout(deps.bus);
  const kept: OutboxEntry[] = [];

  return {
    async send(uid, notice) {
      const rows = await deps.db.query<{ token: string; wash_notices: boolean | null }>(
        `SELECT d.token, u.wash_notices FROM device_tokens d LEFT JOIN users u ON u.uid = d.uid
         WHERE d.uid = $1 ORDER BY d.id`,
        [uid],
      );
      const off = rows.some((r) => r.wash_notices === false);
      const tokens = off ? [] : rows.map((r) => r.token);
      const message: PushMessage = {
        id: randomUUID(),
        tokens,
        ...notice,
        sentAt: new Date(deps.now()).toISOString(),
      };
      const { tokens: _tokens, ...shown } = message;
      const entry: OutboxEntry = {
        ...shown,
        uid,
        devices: tokens.length,
        outcome: off ? 'turned_off' : tokens.length === 0 ? 'no_device' : 'sent',
      };
      kept.unshift(entry);
      kept.length = Math.min(kept.length, OUTBOX_SIZE);
      if (tokens.length > 0) fanout.publish(uid, message);
      return entry;
    },
    outbox: () => [...kept],
    async isDeviceOf(uid, token) {
      const rows = await deps.db.query(
        'SELECT 1 FROM device_tokens WHERE uid = $1 AND token = $2',
        [uid, token],
      );
      return rows.length > 0;
    },
    listen(uid, token, listener) {
      return fanout.subscribe(uid, (message) => {
        if (message.tokens.includes(token)) listener(message);
      });
    },
  };
}
