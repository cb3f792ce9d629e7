/*
 * Checks that the device token is made once, kept in the store and reused, and that it outlives a
 * failing store for as long as the same getter is used. The store is a `Map` whose writes can be
 * made to fail.
 */
import { createDeviceToken } from './deviceToken';
import type { KeyValueStore } from '../types';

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
    // Each call fills its bytes with the next number, so the first token is `01` sixteen times and
    // a second generation would show as `02`.
    const newId = (count: number) => new Uint8Array(count).fill(++n);
    const first = createDeviceToken(store, newId);
    const [a, b] = await Promise.all([first(), first()]);
    expect(a).toBe(`zefo-${'01'.repeat(16)}`);
    expect(b).toBe(a);
    const nextStart = createDeviceToken(store, newId);
    expect(await nextStart()).toBe(a);
    expect(n).toBe(1);
  });

  it('still gives a token when storage refuses it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = createDeviceToken(memoryStore(true), (count) => new Uint8Array(count).fill(255));
    const first = await token();
    expect(first).toBe(`zefo-${'ff'.repeat(16)}`);
    // Nothing was stored, so this answer comes from the promise the getter keeps in memory.
    expect(await token()).toBe(first);
    warn.mockRestore();
  });
});
