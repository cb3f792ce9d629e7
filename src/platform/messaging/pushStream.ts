import { createEventStreamParser } from '../realtimeDb/eventStreamParser';
import type { OpenStream } from '../realtimeDb/types';
import type { PushNotice } from '../types';

export interface PushStreamOptions {
  /** `<base>/messaging/v1/stream`. */
  url: string;
  getIdToken: () => Promise<string | null>;
  getDeviceToken: () => Promise<string | null>;
  openStream: OpenStream;
  /**
   * Whether this device's token is registered for the signed-in user; until it is, the stream is
   * not opened (the service would refuse it), and `registered()` opens it once it is.
   */
  isRegistered?: () => boolean;
  /** First wait before opening again after the stream ended; doubled up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /**
   * A stream that says nothing for this long (the service sends a keep-alive every 25 s) is taken
   * for a dead connection, closed and opened again.
   */
  silenceMs?: number;
  setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

function isNotice(value: unknown): value is PushNotice {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return ['id', 'title', 'body', 'orderId', 'kind'].every((k) => typeof v[k] === 'string');
}

/**
 * The push messages of this device while the app runs, from the messaging service's event stream.
 * The stream is open while somebody listens, with the signed-in user's current ID token; when it ends
 * (network, expired token, server restart) it is opened again after a growing wait, with a fresh token.
 */
export function createPushStream(options: PushStreamOptions) {
  const retryMs = options.retryMs ?? 2000;
  const maxRetryMs = options.maxRetryMs ?? 30_000;
  const silenceMs = options.silenceMs ?? 60_000;
  const setTimer = options.setTimer ?? defaultTimer;
  const listeners = new Set<(notice: PushNotice) => void>();
  let close: (() => void) | null = null;
  let cancelRetry: (() => void) | null = null;
  let wait = retryMs;
  let generation = 0;

  const deliver = (notice: PushNotice) => {
    for (const listener of [...listeners]) listener(notice);
  };

  function retry(mine: number) {
    if (mine !== generation || listeners.size === 0) return;
    close = null;
    cancelRetry = setTimer(() => {
      cancelRetry = null;
      void open();
    }, wait);
    wait = Math.min(wait * 2, maxRetryMs);
  }

  async function open() {
    const mine = ++generation;
    let idToken: string | null;
    let deviceToken: string | null;
    try {
      [idToken, deviceToken] = await Promise.all([options.getIdToken(), options.getDeviceToken()]);
    } catch {
      return retry(mine);
    }
    if (mine !== generation || listeners.size === 0) return;
    // Signed out, or no token: nothing to listen to until somebody listens again. A token not yet
    // registered: nothing until it is.
    if (!idToken || !deviceToken || !(options.isRegistered?.() ?? true)) return;
    const url = `${options.url}?auth=${encodeURIComponent(idToken)}&token=${encodeURIComponent(deviceToken)}`;
    // A stream ends once, however many ways it reports it.
    let ended = false;
    let cancelSilence: (() => void) | null = null;
    const ends = () => {
      if (ended) return;
      ended = true;
      cancelSilence?.();
      retry(mine);
    };
    const heard = () => {
      cancelSilence?.();
      cancelSilence = setTimer(() => {
        handle.close();
        ends();
      }, silenceMs);
    };
    const parse = createEventStreamParser((event) => {
      if (event.event === 'keep-alive') wait = retryMs;
      if (event.event === 'auth_revoked') {
        handle.close();
        ends();
        return;
      }
      if (event.event !== 'message') return;
      wait = retryMs;
      try {
        const data: unknown = JSON.parse(event.data);
        if (isNotice(data)) deliver(data);
      } catch {
        // A message that cannot be read is left out.
      }
    });
    const handle = options.openStream(url, {
      onText: (text) => {
        heard();
        parse(text);
      },
      onClose: ends,
    });
    heard();
    close = () => {
      ended = true;
      cancelSilence?.();
      handle.close();
    };
  }

  function stop() {
    generation++;
    cancelRetry?.();
    cancelRetry = null;
    close?.();
    close = null;
    wait = retryMs;
  }

  return {
    /** The device's token is now registered: a stream somebody waits for opens now. */
    registered() {
      if (listeners.size > 0 && close === null && cancelRetry === null) void open();
    },
    listen(listener: (notice: PushNotice) => void): () => void {
      listeners.add(listener);
      if (listeners.size === 1) void open();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
  };
}
