/*
 * Drives the fetch reader with a fake fetch whose body stays open until the test closes it, so
 * that arrival, end, refusal and early closing can be staged by hand. A test opens a stream,
 * pushes text through the captured controller, and lets pending promises run before looking at
 * what the handlers collected. Without that pause the assertions would run ahead of the read loop.
 */
import { createFetchStream } from './fetchStream';

/** A fetch whose answer's body the test writes piece by piece. */
function streamingFetch(status = 200) {
  let push!: (text: string) => void;
  let end!: () => void;
  // The constructor calls start synchronously, so push and end are assigned before the function
  // returns.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const encoder = new TextEncoder();
      push = (text) => controller.enqueue(encoder.encode(text));
      end = () => controller.close();
    },
  });
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return { status, body } as unknown as Response;
  }) as unknown as typeof fetch;
  return { fetchImpl, calls, push: (t: string) => push(t), end: () => end() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the event stream read with fetch', () => {
  it('hands each piece over as it arrives, then tells the end', async () => {
    const server = streamingFetch();
    const texts: string[] = [];
    const closes: (number | undefined)[] = [];
    createFetchStream(server.fetchImpl)('/chats/1.json', {
      onText: (t) => texts.push(t),
      onClose: (s) => closes.push(s),
    });
    await settle();
    expect(server.calls[0].init?.headers).toEqual({ Accept: 'text/event-stream' });
    server.push('event: put\n');
    await settle();
    expect(texts).toEqual(['event: put\n']);
    server.push('data: {"path":"/"}\n\n');
    // Closing leaves queued pieces readable, so the data line is still delivered before the end is
    // told.
    server.end();
    await settle();
    expect(texts.join('')).toBe('event: put\ndata: {"path":"/"}\n\n');
    expect(closes).toEqual([undefined]);
  });

  it('tells a refusal with its status, and nothing after being closed by its caller', async () => {
    const refused = streamingFetch(401);
    const closes: (number | undefined)[] = [];
    createFetchStream(refused.fetchImpl)('/x', {
      onText: () => {},
      onClose: (s) => closes.push(s),
    });
    await settle();
    expect(closes).toEqual([401]);

    const open = streamingFetch();
    const texts: string[] = [];
    const afterClose: (number | undefined)[] = [];
    const handle = createFetchStream(open.fetchImpl)('/x', {
      onText: (t) => texts.push(t),
      onClose: (s) => afterClose.push(s),
    });
    await settle();
    handle.close();
    // The fake ignores the abort signal, so this piece still resolves the pending read; the closed
    // flag checked right after it drops the text.
    open.push('data: late\n\n');
    await settle();
    expect(texts).toEqual([]);
    expect(afterClose).toEqual([]);
  });
});
