/** What screens see of the realtime database: references, listeners and writes of new children. */

export interface DataSnapshot {
  /** The child's key; for a listener's whole value, the last part of its path. */
  readonly key: string | null;
  val(): unknown;
  exists(): boolean;
}

export type EventType = 'value' | 'child_added';
export type SnapshotCallback = (snapshot: DataSnapshot) => void;

export interface Query {
  /**
   * 'value': the current content once (also when there is none), then once per later change.
   * 'child_added': each existing child in key order, then each child added later.
   * `cancel` is called once when the server refuses the read (not this user's conversation): the
   * listener then stops, and asks no more.
   */
  on(
    event: EventType,
    callback: SnapshotCallback,
    cancel?: (error: ReadRefusedError) => void,
  ): SnapshotCallback;
  /** Stops the given callback, or every callback of this query for the event (or at all). */
  off(event?: EventType, callback?: SnapshotCallback): void;
}

export interface Reference extends Query {
  readonly key: string | null;
  readonly path: string;
  /** The same place restricted to its last n children by key. */
  limitToLast(n: number): Query;
  /**
   * Writes a new child under a time-sortable key made here, through the outbox: listeners hear of
   * it once the server has stored it; the promise settles then, or when the server refuses it.
   */
  push(value: object): PushResult;
}

export interface PushResult extends Promise<void> {
  /** The key it is first sent under (a key too far from the server's time is made again). */
  readonly key: string;
  /** Its entry in the outbox. */
  readonly id: string;
}

export class ReadRefusedError extends Error {
  constructor(readonly status: number) {
    super(`read refused with status ${status}`);
  }
}

/**
 * A message of the outbox: being sent (or waiting for the connection), refused, or stored by the
 * server and not yet reported by a listener.
 */
export interface OutboxEntry {
  /** Stays the same while the key may change. */
  readonly id: string;
  readonly key: string;
  readonly path: string;
  readonly value: object;
  readonly status: 'sending' | 'failed' | 'stored';
  /** Why the server did not store it: a refusal, or too many messages in a short time. */
  readonly reason?: 'refused' | 'throttled';
  /** The device's time it was written at. */
  readonly createdAt: number;
  readonly rekeys?: number;
}

export interface Outbox {
  /**
   * Binds the outbox to the signed-in user: what was kept for them comes back and is sent, anything
   * kept for someone else is dropped; null forgets everything (sign-out).
   */
  forUser(uid: string | null): Promise<void>;
  /** The entries of one conversation, in the order they were written. */
  entries(path: string): readonly OutboxEntry[];
  subscribe(listener: () => void): () => void;
  /** Sends a refused entry again, as the newest message. */
  retry(id: string): void;
}

export interface RealtimeDb {
  ref(path: string): Reference;
  outbox: Outbox;
}

/** The server fills this field in with its own time, in milliseconds since the epoch. */
export const ServerValue = { TIMESTAMP: { '.sv': 'timestamp' } } as const;

/** A long-lived text response, read as it arrives. */
export interface StreamHandlers {
  onText(chunk: string): void;
  /** The request failed or ended; `status` when the server answered with one other than 200. */
  onClose(status?: number): void;
}

export interface StreamHandle {
  close(): void;
}

export type OpenStream = (url: string, handlers: StreamHandlers) => StreamHandle;
