import type { OpenStream } from './types';

/**
 * Opens a `text/event-stream` request with fetch and reads its body as it arrives. Browsers hand each
 * piece over the moment it is received; XMLHttpRequest's progress events come at most every 50 ms,
 * which would hold a chat message back for up to that long. Used where fetch streams its body.
 */
export function createFetchStream(fetchImpl: typeof fetch): OpenStream {
  return (url, handlers) => {
    const controller = new AbortController();
    let closed = false;
    const finish = (status?: number) => {
      if (closed) return;
      closed = true;
      handlers.onClose(status);
    };
    void (async () => {
      try {
        const response = await fetchImpl(url, {
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: controller.signal,
        });
        if (response.status !== 200 || !response.body) {
          finish(response.status !== 200 ? response.status : undefined);
          return;
        }
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (closed) return;
          if (done) break;
          const text = decoder.decode(value, { stream: true });
          if (text) handlers.onText(text);
        }
        finish();
      } catch {
        finish();
      }
    })();
    return {
      close() {
        closed = true;
        controller.abort();
      },
    };
  };
}

/** Whether this runtime's fetch gives a response body to read as it arrives. */
export function fetchStreams(): boolean {
  return (
    typeof ReadableStream !== 'undefined' &&
    typeof TextDecoder !== 'undefined' &&
    typeof Response !== 'undefined' &&
    'body' in Response.prototype
  );
}
