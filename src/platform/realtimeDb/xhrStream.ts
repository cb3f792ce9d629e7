import type { OpenStream } from './types';

/**
 * Opens a `text/event-stream` request with XMLHttpRequest, which hands the body over as it arrives
 * both in browsers and on phones (where fetch has no streaming body).
 */
export const xhrStream: OpenStream = (url, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let closed = false;
  const flush = () => {
    if (xhr.status !== 200) return;
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      const chunk = text.slice(seen);
      seen = text.length;
      handlers.onText(chunk);
    }
  };
  const finish = () => {
    if (closed) return;
    closed = true;
    handlers.onClose(xhr.status && xhr.status !== 200 ? xhr.status : undefined);
  };
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.onprogress = flush;
  xhr.onload = () => {
    flush();
    finish();
  };
  xhr.onerror = finish;
  xhr.onabort = finish;
  xhr.ontimeout = finish;
  xhr.send();
  return {
    close() {
      closed = true;
      xhr.abort();
    },
  };
};
