/** Reads a realtime database event stream (`accept: text/event-stream`) event by event. */
export interface StreamEvent {
  event: string;
  data: unknown;
}

export async function openStream(url: string) {
  const controller = new AbortController();
  const res = await fetch(url, {
    headers: { accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a
  // character split between two chunks.
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: StreamEvent[] = [];
  let done = false;
  const next = async (): Promise<StreamEvent | null> => {
    while (queue.length === 0 && !done) {
      // A failed read, such as one cut off by `close`, counts as the end, so `next` answers null
      // instead of throwing.
      const chunk = await reader.read().catch(() => ({ done: true as const, value: undefined }));
      if (chunk.done) done = true;
      else buffer += decoder.decode(chunk.value, { stream: true });
      // A chunk may hold several events or part of one: 'a\n\nb' queues a and leaves b in `buffer`
      // for the next read.
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
        const data = /^data: (.*)$/m.exec(block)?.[1] ?? 'null';
        queue.push({ event, data: JSON.parse(data) });
      }
    }
    return queue.shift() ?? null;
  };
  /** The next event other than a keep-alive. */
  const nextData = async () => {
    for (;;) {
      const e = await next();
      // Null must pass too, or this would loop forever once the stream has ended.
      if (!e || e.event !== 'keep-alive') return e;
    }
  };
  return { res, next, nextData, close: () => controller.abort() };
}
