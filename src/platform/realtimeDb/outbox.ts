/**
 * Messages written but not yet stored by the server, in the order they were written. The first one
 * that is still being sent is tried until the server has it; a network failure keeps it (and every
 * one behind it) waiting for the next try, a refusal sets it aside as failed until it is tried
 * again by hand. The list is kept on the device for the signed-in user, so that a reload or a new
 * start sends what was left, and forgotten at sign-out.
 */
import type { KeyValueStore } from '../types';
import type { Outbox, OutboxEntry } from './types';

const STORE_KEY = 'zefo.chat.outbox';
const VERSION = 1;
/** A key refused as too far from the server's time is made again this often at most in a row. */
const MAX_REKEYS = 3;

/** What one try of an entry came to. */
export type SendOutcome =
  | { kind: 'stored' }
  /** The key was too far from the server's time (which the sender has learned meanwhile). */
  | { kind: 'rekey' }
  | { kind: 'refused'; reason: OutboxEntry['reason'] }
  /** No answer, a timeout or a passing server fault: try again after a pause. */
  | { kind: 'retry' };

export interface OutboxOptions {
  send(entry: OutboxEntry): Promise<SendOutcome>;
  newKey(): string;
  now: () => number;
  store?: KeyValueStore;
  retryDelaysMs: readonly number[];
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

interface Kept {
  v: number;
  uid: string;
  entries: OutboxEntry[];
}

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
}

export interface OutboxControl extends Outbox {
  /** Adds a message at the end; the promise settles when it is stored or refused. */
  add(path: string, value: object): { entry: OutboxEntry; done: Promise<void> };
  /** The connection is back (a listener's stream opened): the waiting entry is tried at once. */
  wake(): void;
  /** A listener has reported this child: an entry stored under its key is no longer needed. */
  seen(path: string, key: string): void;
}

export function createOutbox(o: OutboxOptions): OutboxControl {
  let entries: OutboxEntry[] = [];
  let uid: string | null = null;
  /** Grows with every change of user, so that work begun for the last one stops. */
  let generation = 0;
  let running = false;
  let waitTimer: unknown = null;
  let attempt = 0;
  let serial = 0;
  let saving: Promise<void> = Promise.resolve();
  const waiters = new Map<string, Waiter>();
  const listeners = new Set<() => void>();
  /** Each conversation's entries, the same array until they change (for screens' snapshots). */
  let byPath = new Map<string, readonly OutboxEntry[]>();

  const notify = () => {
    byPath = new Map();
    for (const l of [...listeners]) l();
  };

  const save = () => {
    const store = o.store;
    if (!store || uid === null) return saving;
    // What the server has stored is not kept: it only stands in until the listeners have it.
    const waiting = entries.filter((e) => e.status !== 'stored');
    const text = JSON.stringify({ v: VERSION, uid, entries: waiting } satisfies Kept);
    const empty = waiting.length === 0;
    saving = saving
      .then(() => (empty ? store.removeItem(STORE_KEY) : store.setItem(STORE_KEY, text)))
      .catch(() => undefined);
    return saving;
  };

  const change = (next: OutboxEntry[]) => {
    entries = next;
    notify();
    return save();
  };

  const settle = (id: string, err?: Error) => {
    const w = waiters.get(id);
    if (!w) return;
    waiters.delete(id);
    if (err) w.reject(err);
    else w.resolve();
  };

  async function run() {
    if (running) return;
    running = true;
    const mine = generation;
    try {
      for (;;) {
        const head = entries.find((e) => e.status === 'sending');
        if (!head) return;
        const outcome = await o.send(head).catch((): SendOutcome => ({ kind: 'retry' }));
        if (mine !== generation) return;
        const current = entries.find((e) => e.id === head.id);
        if (!current) continue;
        if (outcome.kind === 'retry') {
          const delay = o.retryDelaysMs[Math.min(attempt, o.retryDelaysMs.length - 1)];
          attempt += 1;
          waitTimer = o.setTimer(() => {
            waitTimer = null;
            void run();
          }, delay);
          return;
        }
        attempt = 0;
        if (outcome.kind === 'stored') {
          // Shown as sent until a listener reports the server's copy (which may come later).
          await change(
            entries.map((e) => (e.id === head.id ? { ...current, status: 'stored' } : e)),
          );
          settle(head.id);
        } else if (outcome.kind === 'rekey' && (current.rekeys ?? 0) < MAX_REKEYS) {
          const rekeyed = { ...current, key: o.newKey(), rekeys: (current.rekeys ?? 0) + 1 };
          await change(entries.map((e) => (e.id === head.id ? rekeyed : e)));
        } else {
          const reason = outcome.kind === 'refused' ? outcome.reason : 'refused';
          await change(
            entries.map((e) => (e.id === head.id ? { ...e, status: 'failed', reason } : e)),
          );
          settle(head.id, new Error(`message not stored (${reason})`));
        }
      }
    } finally {
      if (mine === generation) running = false;
    }
  }

  const wake = () => {
    if (waitTimer === null) return;
    o.clearTimer(waitTimer);
    waitTimer = null;
    attempt = 0;
    void run();
  };

  return {
    add(path, value) {
      const entry: OutboxEntry = {
        id: `${o.now().toString(36)}-${(serial++).toString(36)}`,
        key: o.newKey(),
        path,
        value,
        status: 'sending',
        createdAt: o.now(),
      };
      const done = new Promise<void>((resolve, reject) => {
        waiters.set(entry.id, { resolve, reject });
      });
      // Whoever wrote it may not wait for the outcome: the entry shows it.
      done.catch(() => undefined);
      // Kept on the device before the first try, so that a reload at once still has it.
      void change([...entries, entry]).then(() => run());
      return { entry, done };
    },
    wake,
    seen(path, key) {
      if (!entries.some((e) => e.status === 'stored' && e.path === path && e.key === key)) return;
      void change(
        entries.filter((e) => !(e.status === 'stored' && e.path === path && e.key === key)),
      );
    },
    entries(path) {
      let list = byPath.get(path);
      if (!list) {
        list = entries.filter((e) => e.path === path);
        byPath.set(path, list);
      }
      return list;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retry(id) {
      const entry = entries.find((e) => e.id === id);
      if (!entry || entry.status !== 'failed') return;
      // Tried again as a new message: at the end of the line, under a key of now.
      const again: OutboxEntry = {
        ...entry,
        key: o.newKey(),
        status: 'sending',
        reason: undefined,
        rekeys: 0,
      };
      void change([...entries.filter((e) => e.id !== id), again]).then(() => {
        if (waitTimer === null) void run();
        else wake();
      });
    },
    async forUser(next) {
      if (next !== null && next === uid) return;
      generation += 1;
      running = false;
      if (waitTimer !== null) o.clearTimer(waitTimer);
      waitTimer = null;
      attempt = 0;
      const previous = uid;
      uid = next;
      const store = o.store;
      if (next === null) {
        for (const id of [...waiters.keys()]) settle(id, new Error('signed out'));
        entries = [];
        notify();
        await saving;
        await store?.removeItem(STORE_KEY).catch(() => undefined);
        return;
      }
      // Written before anyone was signed in (this start's first user): theirs too.
      const unbound = previous === null ? entries : [];
      let kept: OutboxEntry[] = [];
      try {
        const text = store ? await store.getItem(STORE_KEY) : null;
        const parsed = text ? (JSON.parse(text) as Kept) : null;
        if (parsed && parsed.v === VERSION && parsed.uid === next) kept = parsed.entries ?? [];
        else if (parsed) await store?.removeItem(STORE_KEY);
      } catch {
        kept = [];
      }
      if (uid !== next) return;
      const known = new Set(kept.map((e) => e.id));
      await change([...kept, ...unbound.filter((e) => !known.has(e.id))]);
      void run();
    },
  };
}
