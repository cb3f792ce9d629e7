/*
 * Checks the device token against an in-memory store whose writes can be made to fail. One case
 * follows a token through concurrent calls and a second start on the same store; the other shows
 * that a refused write still leaves a usable token.
 */
import { createDeviceToken } from './deviceToken';
import type { KeyValueStore } from './types';

function memoryStore(failWrites = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      if (failWrites) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
  };
}

describe('device token', () => {
  it('is created once per installation and found again at the next start', async () => {
    const store = memoryStore();
    let n = 0;
    const newId = () => `id${++n}`;
    const first = createDeviceToken(store, newId);
    // Both calls come before the first storage read has finished, so they must share one promise;
    // otherwise `newId` would run twice.
    const [a, b] = await Promise.all([first(), first()]);
    expect(a).toBe('zefo-id1');
    expect(b).toBe(a);
    // A new function on the same store has no promise in memory, so the token must come from
    // storage and `n` stays 1.
    const nextStart = createDeviceToken(store, newId);
    expect(await nextStart()).toBe('zefo-id1');
    expect(n).toBe(1);
  });

  it('still gives a token when storage refuses it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = createDeviceToken(memoryStore(true), () => 'x');
    expect(await token()).toBe('zefo-x');
    expect(await token()).toBe('zefo-x');
    warn.mockRestore();
  });
});
