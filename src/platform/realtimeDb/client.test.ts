/*
 * Exercises the realtime database client against a scripted server, with no network and no real
 * waiting. `setup` builds a client whose streams, write answers, token and clock are in the test's
 * hands. A test drives it by sending stream events or closing streams, then calls `settle` to run
 * the promises and move the fake timers. It then checks the callbacks, the request URLs, the
 * recorded writes and the outbox entries. The last groups test the event stream parser and the
 * push keys directly, since resuming a stream and ordering messages rest on them.
 */
import { createRealtimeDb, type Fetch } from './client';
import { createEventStreamParser, type StreamEvent } from './eventStreamParser';
import { createPushKeys, keyTime } from './pushKey';
import { ServerValue, type DataSnapshot, type StreamHandlers } from './types';

/**
 * One stream the client opened. `closed` turns true when the client itself closes it; a test plays
 * the server ending it by calling `handlers.onClose`, with or without a status.
 */
interface FakeStream {
  url: string;
  handlers: StreamHandlers;
  closed: boolean;
  send(event: string, data: unknown): void;
}

/**
 * The client's clock stands still here even when timers advance. Plain success answers carry the
 * same time, so the learned offset is NOW - (NOW + NOW) / 2 = 0 and key times can be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;

/** A write's answer: a status, a status with a body, no connection, or none at all. */
type Answer = number | Error | 'hang' | { status: number; body: unknown };

/**
 * Stands in for the device's storage. Handing one store to several `setup` calls plays an app that
 * starts again, and `items` lets a test see what is left in it.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

/**
 * `fetchAnswers` are used up one per write, in order, and once they run out each write gets 200.
 * `more` is spread last, so it overrides any option set here.
 */
function setup(
  fetchAnswers: Answer[] = [],
  more: Partial<Parameters<typeof createRealtimeDb>[0]> = {},
) {
  const streams: FakeStream[] = [];
  const writes: { url: string; body: unknown }[] = [];
  let token = 'tok1';
  const fetch: Fetch = async (url, init) => {
    // Recorded before the answer is chosen, so a try that fails or hangs counts as a write too.
    writes.push({ url, body: JSON.parse(init.body) });
    const answer = fetchAnswers.shift() ?? 200;
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    const { status, body } =
      typeof answer === 'number' ? { status: answer, body: { timestamp: NOW } } : answer;
    return { status, text: async () => JSON.stringify(body) };
  };
  const db = createRealtimeDb({
    databaseURL: 'http://db.test/',
    // Read at each call, so a token set by `setToken` is used from the next request on; a stream
    // already open keeps its old URL.
    getIdToken: async () => token,
    fetch,
    now: () => NOW,
    retryDelaysMs: [10, 20, 40],
    writeRetryDelaysMs: [10, 20],
    timeoutMs: 1000,
    openStream: (url, handlers) => {
      const s: FakeStream = {
        url,
        handlers,
        closed: false,
        send(event, data) {
          handlers.onText(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
      };
      s.handlers = handlers;
      streams.push(s);
      return {
        close() {
          s.closed = true;
        },
      };
    },
    ...more,
  });
  return {
    db,
    streams,
    writes,
    setToken: (t: string) => (token = t),
    last: () => streams[streams.length - 1],
  };
}

const msg = (text: string) => ({ text, user: { _id: 'washer-1' }, timestamp: 1 });

/** Lets the token promise and the stream opening run. */
async function settle(ms = 0) {
  // The async variant also runs pending promises between timers. Even with 0 ms this gets through
  // the token promise to the opened stream.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('value listener', () => {
  test('hears the current content once, then each change; a reconnect with nothing new is silent', async () => {
    const { db, streams, last } = setup();
    const seen: unknown[] = [];
    db.ref('/chats/57').on('value', (s) => seen.push(s.val()));
    await settle();
    expect(last().url).toBe('http://db.test/chats/57.json?auth=tok1');

    // An empty place is still reported, as null, because it is the first value; a later `put` at
    // "/" with no new key would be silent.
    last().send('put', { path: '/', data: null });
    expect(seen).toEqual([null]);
    last().send('keep-alive', null);
    last().send('put', { path: '/a1', data: msg('hola') });
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ a1: msg('hola') });

    // The server restarts: the stream ends and is opened again, from the last key seen.
    last().handlers.onClose();
    // The earlier events had set the pause back to its first step, so 10 ms is enough.
    await settle(10);
    expect(streams).toHaveLength(2);
    expect(last().url).toContain('orderBy=%22%24key%22&startAt=%22a1%22');
    // (a1 is no push key; a push key is asked from a little before its own time, see below)
    last().send('put', { path: '/', data: { a1: msg('hola') } });
    expect(seen).toHaveLength(2);

    // A message written while it was away counts once, when the stream is back.
    last().handlers.onClose(502);
    await settle(20);
    last().send('put', { path: '/', data: { a1: msg('hola'), b2: msg('otra') } });
    expect(seen).toHaveLength(3);
  });

  test('off stops the stream and no reconnect follows', async () => {
    const { db, streams, last } = setup();
    const cb = jest.fn();
    db.ref('chats/1').on('value', cb);
    await settle();
    // This is a new reference, not the one that started listening: `off` finds the listener by
    // path, limit, event and callback, so the callback must be the same function.
    db.ref('chats/1').off('value', cb);
    expect(last().closed).toBe(true);
    // A close that arrives late from a stream already given up must be ignored. 100 ms is well
    // past the longest pause, 40 ms, so a reopening would show.
    last().handlers.onClose();
    await settle(100);
    expect(streams).toHaveLength(1);
  });
});

describe('child_added listener on the last 20', () => {
  test('reads the last 20 by key, in key order, then new ones; after a break asks from the last key and loses nothing', async () => {
    const { db, streams, last, setToken } = setup();
    const keys: string[] = [];
    db.ref('chats/9')
      .limitToLast(20)
      .on('child_added', (s: DataSnapshot) => keys.push(s.key!));
    await settle();
    expect(last().url).toBe(
      'http://db.test/chats/9.json?orderBy=%22%24key%22&limitToLast=20&auth=tok1',
    );
    // Sent out of order on purpose: the client sorts the keys of a whole value before reporting
    // them.
    last().send('put', { path: '/', data: { k2: msg('b'), k1: msg('a') } });
    last().send('put', { path: '/k3', data: msg('c') });
    expect(keys).toEqual(['k1', 'k2', 'k3']);

    // The token lapses: a fresh one is used for the next stream.
    setToken('tok2');
    last().send('auth_revoked', 'credential is no longer valid');
    await settle(10);
    expect(streams).toHaveLength(2);
    expect(streams[0].closed).toBe(true);
    // Once a key has been seen, `startAt` takes the place of `limitToLast`. With the limit kept,
    // only 20 of the 25 missed messages would come back.
    expect(last().url).toContain('startAt=%22k3%22');
    expect(last().url).toContain('auth=tok2');
    // 25 messages came while it was away: all of them are reported, none twice.
    const missed = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [`m${String(i).padStart(2, '0')}`, msg(`n${i}`)]),
    );
    // `startAt` includes the last key, so k3 comes again and has to be dropped as already
    // reported. The padded numbers make m00 to m24 sort in the order they were built.
    last().send('put', { path: '/', data: { k3: msg('c'), ...missed } });
    expect(keys).toHaveLength(3 + 25);
    expect(keys.slice(3)).toEqual(Object.keys(missed));
  });

  test('the pause before opening again grows while the server stays away and resets once it answers', async () => {
    const { db, streams, last } = setup();
    db.ref('chats/9').limitToLast(20).on('child_added', jest.fn());
    await settle();
    last().handlers.onClose();
    await settle(9);
    expect(streams).toHaveLength(1);
    await settle(1);
    expect(streams).toHaveLength(2);
    // The second stream closes without having sent any text, so the pause moves on from 10 to 20
    // ms. The first text on the third stream sets it back to 10.
    last().handlers.onClose();
    await settle(19);
    expect(streams).toHaveLength(2);
    await settle(1);
    expect(streams).toHaveLength(3);
    last().send('put', { path: '/', data: null });
    last().handlers.onClose();
    await settle(10);
    expect(streams).toHaveLength(4);
  });
});

describe('push', () => {
  const message = { text: 'hola', user: { _id: 7 }, timestamp: ServerValue.TIMESTAMP };

  test('is written under its key with the placeholder, and reported only once the server has it', async () => {
    const { db, streams, writes } = setup(['hang']);
    const added: DataSnapshot[] = [];
    const ref = db.ref('chats/5');
    ref.limitToLast(20).on('child_added', (s) => added.push(s));
    await settle();
    // Answering now also keeps the stream open: an unanswered one would be given up after 1000 ms,
    // within the wait below.
    for (const s of streams) s.send('put', { path: '/', data: null });

    const result = ref.push(message);
    await settle();
    expect(added).toHaveLength(0);
    expect(db.outbox.entries('chats/5')).toMatchObject([
      { id: result.id, key: result.key, status: 'sending', value: message },
    ]);
    // The first try is given up at 1000 ms and the next follows after the 10 ms pause, at 1010 ms.
    // Both go to the same key, so a write whose answer was lost is overwritten, not doubled.
    await settle(1100); // no answer within the timeout: tried again
    await result;
    expect(writes).toEqual([
      {
        url: `http://db.test/chats/5/${result.key}.json?auth=tok1`,
        body: { text: 'hola', user: { _id: 7 }, timestamp: { '.sv': 'timestamp' } },
      },
      {
        url: `http://db.test/chats/5/${result.key}.json?auth=tok1`,
        body: { text: 'hola', user: { _id: 7 }, timestamp: { '.sv': 'timestamp' } },
      },
    ]);
    // Shown as stored until the listener has the server's copy.
    expect(db.outbox.entries('chats/5')).toMatchObject([{ status: 'stored' }]);
    // The server's copy does two things: it reaches the callback, and it tells the outbox that the
    // key was seen, which removes the entry.
    for (const s of streams) s.send('put', { path: `/${result.key}`, data: { text: 'hola' } });
    expect(added.map((a) => a.key)).toEqual([result.key]);
    await settle();
    expect(db.outbox.entries('chats/5')).toEqual([]);
  });

  // Each row gives the server's answers, how many writes are expected, and how the message ends.
  test.each([
    ['no connection, then stored', [new Error('offline'), 200], 2, 'stored'],
    ['a server fault, then stored', [503, 200], 2, 'stored'],
    ['a lapsed token, then stored', [401, 200], 2, 'stored'],
    ['a refusal', [400], 1, 'refused'],
    ['not this user’s conversation', [403], 1, 'refused'],
    ['too many messages', [429], 1, 'throttled'],
  ] as const)('after %s', async (_name, answers, tries, outcome) => {
    // Copied because `setup` takes answers off the array it is given, while the rows are
    // read-only.
    const { db, writes } = setup([...answers]);
    const done = db.ref('chats/5').push(message);
    // Both outcomes are handled at once, so a refusal during the wait below is not an unhandled
    // rejection.
    const settled = done.then(
      () => 'stored',
      () => 'failed',
    );
    await settle(100);
    await expect(settled).resolves.toBe(outcome === 'stored' ? 'stored' : 'failed');
    expect(writes).toHaveLength(tries);
    expect(new Set(writes.map((w) => w.url)).size).toBe(1);
    const left = db.outbox.entries('chats/5');
    if (outcome === 'stored') expect(left).toMatchObject([{ status: 'stored' }]);
    else expect(left).toMatchObject([{ status: 'failed', reason: outcome }]);
  });

  test('a key refused as too far from the server’s time is made again on the server’s clock', async () => {
    const serverTime = NOW - 3600_000; // this device runs an hour ahead
    const { db, writes } = setup([
      { status: 409, body: { serverTime } },
      { status: 200, body: { timestamp: serverTime } },
    ]);
    const first = db.ref('chats/5').push(message);
    // Awaited without moving the timers, so the write under the new key has to follow with no
    // pause.
    await first;
    const keys = writes.map((w) => new URL(w.url).pathname.split('/').pop()!.replace('.json', ''));
    // The promise's `key` is fixed when `push` returns, so it still names the refused key, not the
    // one the message was stored under.
    expect(keys[0]).toBe(first.key);
    expect(keyTime(keys[0])).toBe(NOW);
    // The offset is serverTime - (NOW + NOW) / 2 = -3,600,000 ms, so the new key carries the
    // server's time.
    expect(keyTime(keys[1])).toBe(serverTime);
    // Later keys too.
    const second = db.ref('chats/5').push(message);
    expect(keyTime(second.key)).toBe(serverTime);
  });

  test('messages wait in order behind one without an answer, and go at once when a stream opens again', async () => {
    // A pause of 60 s is far longer than this test runs, so the second try can only come from the
    // stream waking the outbox.
    const { db, writes, last } = setup([new Error('offline')], { writeRetryDelaysMs: [60_000] });
    const ref = db.ref('chats/5');
    // The listener is needed for its stream: the first text on a newly opened stream is what wakes
    // the outbox.
    ref.on('value', jest.fn());
    const a = ref.push({ ...message, text: 'a' });
    const b = ref.push({ ...message, text: 'b' });
    await settle(100);
    expect(writes).toHaveLength(1);
    expect(db.outbox.entries('chats/5').map((e) => e.status)).toEqual(['sending', 'sending']);
    last().handlers.onClose();
    await settle(10);
    last().send('put', { path: '/', data: null });
    await Promise.all([a, b]);
    expect(writes.map((w) => (w.body as { text: string }).text)).toEqual(['a', 'a', 'b']);
  });

  test('kept on the device for the same user only, sent at the next start, forgotten at sign-out', async () => {
    const store = memoryStore();
    const offline = new Error('offline');
    // One failure for each of the two pushes made with this client; the 60 s pause keeps it from
    // trying again meanwhile.
    const first = setup([offline, offline], { store, writeRetryDelaysMs: [60_000] });
    await first.db.outbox.forUser('ana');
    void first.db.ref('chats/5').push(message);
    await settle(100);

    // A second client on the same store plays the next start with another user: the message is
    // neither shown nor sent, and it is erased from the store.
    const other = setup([], { store });
    await other.db.outbox.forUser('beto');
    expect(other.db.outbox.entries('chats/5')).toEqual([]);
    expect(other.writes).toEqual([]);
    expect(store.items.size).toBe(0);

    // Signing out first empties this client's own outbox, so the store then holds just the new
    // message and the next start sends exactly one.
    await first.db.outbox.forUser(null);
    await first.db.outbox.forUser('ana');
    void first.db.ref('chats/5').push(message);
    await settle(100);
    const next = setup([], { store });
    await next.db.outbox.forUser('ana');
    await settle(100);
    expect(next.writes).toHaveLength(1);
    expect(next.db.outbox.entries('chats/5')).toMatchObject([{ status: 'stored' }]);

    await first.db.outbox.forUser(null);
    expect(first.db.outbox.entries('chats/5')).toEqual([]);
    expect(store.items.size).toBe(0);
  });
});

describe('a read the server refuses', () => {
  test('ends the listener: its cancel is called once and nothing is asked again', async () => {
    const { db, streams } = setup();
    const cancel = jest.fn();
    db.ref('chats/9').limitToLast(20).on('child_added', jest.fn(), cancel);
    await settle();
    streams[0].handlers.onClose(403);
    // Far longer than any pause or time limit set here, so a reopening would have happened by now.
    await settle(10_000);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(streams).toHaveLength(1);
  });

  test('a stream that never answers is opened again after the timeout', async () => {
    const { db, streams } = setup();
    db.ref('chats/9').on('value', jest.fn());
    await settle(999);
    expect(streams).toHaveLength(1);
    // The silent stream is closed at 1000 ms and the next opens after the 10 ms pause, at 1010 ms;
    // this wait ends at 1019 ms.
    await settle(20);
    expect(streams[0].closed).toBe(true);
    expect(streams).toHaveLength(2);
  });
});

describe('event stream text', () => {
  test('events split anywhere across pieces, with CRLF, comments and several data lines', () => {
    const events: StreamEvent[] = [];
    const feed = createEventStreamParser((e) => events.push(e));
    const text =
      ': hello\r\nevent: put\r\ndata: {"path":"/",\r\n\r\nevent: keep-alive\ndata: null\n\nevent: patch\ndata: a\ndata: b\n\n';
    // One character at a time is the hardest split: each "\r" arrives without its "\n". Were it
    // taken as a line end at once, the "\n" would count as a blank line and end the first event
    // before its data.
    for (const ch of text) feed(ch);
    expect(events).toEqual([
      { event: 'put', data: '{"path":"/",' },
      { event: 'keep-alive', data: 'null' },
      { event: 'patch', data: 'a\nb' },
    ]);
  });
});

describe('push keys', () => {
  test('a listener back after a break asks from a minute before its last push key', async () => {
    const { db, last } = setup();
    db.ref('chats/2').on('value', jest.fn());
    await settle();
    // Made for 60 s after NOW, so going back the one-minute margin lands exactly on
    // 1,700,000,000,000.
    const key = createPushKeys(() => 1_700_000_060_000)();
    last().send('put', { path: '/', data: { [key]: msg('x') } });
    last().handlers.onClose();
    await settle(10);
    // The parameter holds a JSON string, quotes included, so it is parsed before its time is read.
    const startAt = JSON.parse(new URL(last().url).searchParams.get('startAt')!) as string;
    expect(keyTime(startAt)).toBe(1_700_000_000_000);
    expect(startAt < key).toBe(true);
    expect(keyTime(key)).toBe(1_700_000_060_000);
  });

  test('sort in the order they were made, within one millisecond, across them and when the clock goes back', () => {
    let t = 1_700_000_000_000;
    // With the random source fixed, keys made in the same millisecond can differ only through what
    // the generator remembers of the last one.
    const next = createPushKeys(
      () => t,
      () => 0.999,
    );
    const keys = [next(), next(), next()];
    t += 1;
    keys.push(next());
    // The fifth key is made with the clock 5 s back and must still sort after the fourth;
    // otherwise a newer message would be listed before an older one.
    t -= 5000;
    keys.push(next());
    expect(keys.every((k) => k.length === 20)).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    // Checked separately because equal keys would pass the sorting check.
    expect(new Set(keys).size).toBe(5);
  });
});
