import type { KeyValueStore } from '../types';

const TOKEN_KEY = 'zefo.messaging.deviceToken';

/**
 * This installation's push token: created once, kept in storage and handed out again at every
 * start. Concurrent first calls share one token; if storage fails the token still lasts the run.
 */
export function createDeviceToken(
  store: KeyValueStore,
  randomBytes: (count: number) => Uint8Array,
): () => Promise<string> {
  let token: Promise<string> | null = null;
  async function loadOrCreate(): Promise<string> {
    const kept = await store.getItem(TOKEN_KEY).catch(() => null);
    if (kept) return kept;
    // Random bytes rather than a UUID call: browsers offer `crypto.randomUUID` only on secure
    // pages, while a phone reaches the local back end over plain http.
    const hex = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    const created = `zefo-${hex}`;
    await store.setItem(TOKEN_KEY, created).catch((error: unknown) => {
      console.warn('Could not keep the device token', error);
    });
    return created;
  }
  return () => {
    token ??= loadOrCreate();
    return token;
  };
}
