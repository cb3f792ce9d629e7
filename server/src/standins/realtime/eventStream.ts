/**
 * A listener's event stream: first a `put` of the current value at "/", then a `put` per new child,
 * `keep-alive` events in between, and `auth_revoked` when the listener's token stops being valid.
 * Children written through another back end process arrive the same way, through the store.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Child, ChatStore, ListQuery } from './chatStore.js';
import { keyAt, keyTime } from './pushKey.js';

export interface EventStreamOptions {
  req: FastifyRequest;
  reply: FastifyReply;
  store: ChatStore;
  orderId: string;
  query: ListQuery;
  keepAliveMs: number;
  /** How far from the server's time a client's key may be. */
  keyWindowMs: number;
  /** Checked at every keep-alive; false ends the stream with `auth_revoked`. */
  stillAllowed: () => Promise<boolean>;
  /** Calls its argument once the listener's session ends (a sign-out); returns the unsubscribe. */
  watchSession?: (onEnd: () => void) => () => void;
  /** Open streams, each as the function that ends it (so the server can end them on close). */
  streams: Set<() => void>;
}

export function openEventStream(o: EventStreamOptions): void {
  const { req, reply, store, orderId } = o;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });

  let ended = false;
  let ready = false;
  const sent = new Set<string>();
  const early: Child[] = [];

  const send = (event: string, data: unknown) => {
    if (ended) return;
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    // Node holds each write of a response in the socket until its next tick, which comes only once
    // the work that stored the message (and anything chained to it) has run: sent now instead.
    if (res.socket?.writableCorked) res.socket.uncork();
  };
  const sendChild = ([key, message]: Child) => {
    if (sent.has(key)) return;
    sent.add(key);
    if (lastKey === null || key > lastKey) lastKey = key;
    send('put', { path: `/${key}`, data: message });
  };

  // After a break in the events between processes, read again from a little before the last child
  // sent (a message stored meanwhile may carry a key up to the key window older); the children
  // already sent are skipped.
  let lastKey: string | null = null;
  const resync = () => {
    if (!ready || ended) return;
    const query =
      lastKey === null ? o.query : { startAt: keyAt(keyTime(lastKey) - 2 * o.keyWindowMs) };
    store.list(orderId, query).then(
      (children) => children.forEach(sendChild),
      () => undefined,
    );
  };

  // Listen before reading, so that a child stored meanwhile is neither lost nor sent twice.
  const unsubscribe = store.subscribe(
    orderId,
    (child) => {
      if (ready) sendChild(child);
      else early.push(child);
    },
    resync,
  );

  const timer = setInterval(() => {
    o.stillAllowed().then(
      (ok) => {
        if (ok) return send('keep-alive', null);
        send('auth_revoked', 'credential is no longer valid');
        end();
      },
      () => end(),
    );
  }, o.keepAliveMs);
  timer.unref();

  // A sign-out ends the stream at once, wherever it was made.
  const unwatch =
    o.watchSession?.(() => {
      send('auth_revoked', 'credential is no longer valid');
      end();
    }) ?? (() => undefined);

  function end() {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    unwatch();
    unsubscribe();
    o.streams.delete(end);
    res.end();
  }
  o.streams.add(end);
  req.raw.on('close', end);
  res.on('error', end);

  store.list(orderId, o.query).then(
    (children) => {
      for (const [key] of children) {
        sent.add(key);
        if (lastKey === null || key > lastKey) lastKey = key;
      }
      send('put', { path: '/', data: children.length ? Object.fromEntries(children) : null });
      ready = true;
      for (const child of early) sendChild(child);
      early.length = 0;
    },
    (err: unknown) => {
      req.log.error({ err }, 'chat stream could not read the conversation');
      send('cancel', 'the conversation could not be read');
      end();
    },
  );
}
