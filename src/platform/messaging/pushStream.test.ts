/*
 * Drives the push stream by hand, without network or real waiting. The harness records each opened
 * stream and each timer; a test then feeds text or a close into the handlers and runs a timer when
 * its time should be up. `flush` is needed after each opening, because the stream opens only once
 * both tokens have been awaited.
 */
import { createPushStream } from './pushStream';
import type { StreamHandlers } from '../realtimeDb/types';

/**
 * Must differ from every retry wait (2000 ms doubling up to 30000 by default), since the harness
 * tells the two kinds of timer apart by this number alone.
 */
const SILENCE_MS = 99_000;

function harness(
  tokens: { id: string | null; device: string | null } = { id: 'id-1', device: 'd-1' },
  registration = { done: true },
) {
  const opened: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  /** The silence watches, apart from the waits before opening again. */
  const silences: { run: () => void; live: boolean }[] = [];
  let idCalls = 0;
  const stream = createPushStream({
    url: 'http://api/messaging/v1/stream',
    // Numbers each ID token, `id-1-1` then `id-1-2`, so a URL shows whether a fresh one was
    // fetched.
    getIdToken: async () => (tokens.id ? `${tokens.id}-${++idCalls}` : null),
    getDeviceToken: async () => tokens.device,
    isRegistered: () => registration.done,
    openStream: (url, handlers) => {
      const entry = { url, handlers, closed: false };
      opened.push(entry);
      return { close: () => void (entry.closed = true) };
    },
    silenceMs: SILENCE_MS,
    setTimer: (run, ms) => {
      if (ms !== SILENCE_MS) {
        timers.push({ run, ms });
        return () => undefined;
      }
      const watch = { run, live: true };
      silences.push(watch);
      // A cancelled watch stays in the list but is marked dead, so tests can count the ones still
      // running.
      return () => void (watch.live = false);
    },
  });
  return { stream, opened, timers, silences };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const message = (data: object) => `event: message\ndata: ${JSON.stringify(data)}\n\n`;
const NOTICE = {
  id: 'm1',
  title: 'Encontramos a tu lavador',
  body: 'Va en camino.',
  orderId: '7',
  kind: 'searching',
};

describe('push stream', () => {
  it('opens one stream for all listeners with both tokens, and hands each message to them', async () => {
    const { stream, opened } = harness();
    const a = jest.fn();
    const b = jest.fn();
    const offA = stream.listen(a);
    stream.listen(b);
    await flush();
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toBe('http://api/messaging/v1/stream?auth=id-1-1&token=d-1');
    // Pieces split anywhere; a keep-alive and a message that is not a notice are left out.
    const text = `event: keep-alive\ndata: null\n\n${message({ id: 'x' })}${message(NOTICE)}`;
    // The cut at 40 falls inside the second event's first line, after `event: mes`, so the parser
    // has to keep the rest for the next piece.
    opened[0].handlers.onText(text.slice(0, 40));
    opened[0].handlers.onText(text.slice(40));
    expect(a).toHaveBeenCalledWith(NOTICE);
    // One call, not two: `{ id: 'x' }` lacks the other text fields of a notice.
    expect(b).toHaveBeenCalledTimes(1);
    offA();
    expect(opened[0].closed).toBe(false);
  });

  it('opens again with a fresh token after the stream ends, waiting longer each time', async () => {
    const { stream, opened, timers } = harness();
    stream.listen(jest.fn());
    await flush();
    opened[0].handlers.onClose(401);
    // The second report of the same end is ignored, so one wait of 2000 is set and not a second of
    // 4000.
    opened[0].handlers.onClose(401);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers[0].run();
    await flush();
    expect(opened[1].url).toContain('auth=id-1-2');
    opened[1].handlers.onText('event: auth_revoked\ndata: "expired"\n\n');
    expect(opened[1].closed).toBe(true);
    // The wait has doubled because neither a message nor a keep-alive came in between to set it
    // back to 2000.
    expect(timers.map((t) => t.ms)).toEqual([2000, 4000]);
  });

  it('stops when the last listener leaves, and opens nothing without a signed-in user', async () => {
    const { stream, opened, timers } = harness();
    const off = stream.listen(jest.fn());
    await flush();
    off();
    expect(opened[0].closed).toBe(true);
    // A close reported after `off()` must not start a retry, as the stream was already marked
    // ended.
    opened[0].handlers.onClose();
    expect(timers).toHaveLength(0);

    const signedOut = harness({ id: null, device: 'd-1' });
    signedOut.stream.listen(jest.fn());
    await flush();
    expect(signedOut.opened).toHaveLength(0);
  });

  it('waits for the device token to be registered before it opens, then opens once', async () => {
    const registration = { done: false };
    const { stream, opened } = harness(undefined, registration);
    stream.listen(jest.fn());
    await flush();
    expect(opened).toHaveLength(0);
    registration.done = true;
    stream.registered();
    // Both calls begin an opening, since no stream is open yet while the tokens are awaited; the
    // later one outdates the earlier, which gives up before it reaches `openStream`.
    stream.registered();
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('takes a stream that says nothing for too long for a dead one, and opens another', async () => {
    const { stream, opened, timers, silences } = harness();
    stream.listen(jest.fn());
    await flush();
    // The watch set at opening is cancelled by this text and a new one begins, so two exist and
    // one is live.
    opened[0].handlers.onText(': open\n\n');
    // Each word heard starts the watch again.
    expect(silences.filter((w) => w.live)).toHaveLength(1);
    // Plays the silence running out: the stream is closed and the usual first wait of 2000
    // follows.
    silences.filter((w) => w.live)[0].run();
    expect(opened[0].closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers[0].run();
    await flush();
    expect(opened).toHaveLength(2);
  });
});
