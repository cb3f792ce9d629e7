/**
 * Ended sign-in sessions, told to every back end process: a sign-out names its session, a revoked
 * user all of theirs. The streams a session holds open (chat, push) watch for it and close at once,
 * instead of at their next keep-alive check. With the embedded database (one process) the news stays
 * in this process; on Postgres it travels on the database's event channel.
 */
import { EventEmitter } from 'node:events';
import type { Notifications } from '../../db/notifications.js';

const CHANNEL = 'identity_session_ends';

type Ended = { sid: string } | { uid: string };

export class SessionEnds {
  private readonly local = new EventEmitter();

  constructor(private readonly bus?: Notifications) {
    this.local.setMaxListeners(0);
    bus?.subscribe(CHANNEL, (payload) => {
      try {
        this.deliver(JSON.parse(payload) as Ended);
      } catch {
        // Not one of ours.
      }
    });
  }

  /** Tells every process; this one hears it at once, whatever happens to the channel. */
  async publish(ended: Ended): Promise<void> {
    this.deliver(ended);
    await this.bus?.publish(CHANNEL, JSON.stringify(ended));
  }

  /** Calls `onEnd` once when the session, or every session of its user, ends; returns the unsubscribe. */
  watch(sessionId: string, uid: string, onEnd: () => void): () => void {
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      stop();
      onEnd();
    };
    const keys = [`sid:${sessionId}`, `uid:${uid}`];
    for (const key of keys) this.local.on(key, fire);
    const stop = () => {
      for (const key of keys) this.local.off(key, fire);
    };
    return () => {
      done = true;
      stop();
    };
  }

  private deliver(ended: Ended): void {
    if ('sid' in ended && typeof ended.sid === 'string') this.local.emit(`sid:${ended.sid}`);
    if ('uid' in ended && typeof ended.uid === 'string') this.local.emit(`uid:${ended.uid}`);
  }
}
