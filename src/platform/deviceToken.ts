import type { KeyValueStore } from './types';

const TOKEN_KEY = 'zefo.messaging.deviceToken';

/**
 * This installation's push token: created once, kept in storage and handed out again at every
 * start. Concurrent first calls share one token; if storage fails the token still lasts the run.
 */
export function createDeviceToken(
  store: KeyValueStore,
  newId: () => string,
): () => Promise<string> {
  let token: Promise<string> | null = null;
  async function loadOrCreate(): Promise<string> {
    const kept = await store.getItem(TOKEN_KEY).catch(() => null);
    if (kept) return kept;
    const created = `zefo-${newId()}`;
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
