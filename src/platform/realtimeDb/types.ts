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
   */
  on(event: EventType, callback: SnapshotCallback): SnapshotCallback;
  /** Stops the given callback, or every callback of this query for the event (or at all). */
  off(event?: EventType, callback?: SnapshotCallback): void;
}

export interface Reference extends Query {
  readonly key: string | null;
  readonly path: string;
  /** The same place restricted to its last n children by key. */
  limitToLast(n: number): Query;
  /**
   * Writes a new child under a time-sortable key made here. Listeners of this client hear of it at
   * once; the promise settles when the server has stored it.
   */
  push(value: object): PushResult;
}

export interface PushResult extends Promise<void> {
  readonly key: string;
}

export interface RealtimeDb {
  ref(path: string): Reference;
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
