/*
 * Drives the web loader wrapper against a fake page whose loads stay open until a test settles
 * them. `pageWith` puts a recording loader in a plain scope object and lets the wrapper replace
 * it; `load` then calls whatever the scope holds, while `paths` and `settle` work on the requests
 * that reached the recorder.
 */
import { loadSharedChunkWithEachChunk } from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A page's bundle loader whose loads end when the test says. */
function pageWith(shared: string | null) {
  const loads: { path: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const scope: Record<string, unknown> = {
    __loadBundleAsync: (path: string) =>
      new Promise<void>((resolve, reject) => loads.push({ path, resolve, reject })),
  };
  const doc = {
    querySelector: (selector: string) =>
      shared && selector === 'meta[name="zefo-shared-chunk"]'
        ? ({ getAttribute: () => shared } as unknown as Element)
        : null,
  };
  const wrapped = loadSharedChunkWithEachChunk(scope, doc);
  // Looked up in the scope at call time, because the wrapper swaps the function there; a reference
  // taken earlier would bypass it.
  const load = (path: string) => (scope.__loadBundleAsync as (p: string) => Promise<void>)(path);
  const paths = () => loads.map((l) => l.path);
  const settle = (path: string, error?: Error) => {
    // Settles each recorded load of the path, earlier ones included. A promise settles only once,
    // so after a retry the same call affects just the newest load.
    for (const entry of loads.filter((l) => l.path === path)) {
      if (error) entry.reject(error);
      else entry.resolve();
    }
  };
  return { wrapped, load, paths, settle };
}

const state = (promise: Promise<unknown>) => {
  let now = 'pending';
  // Handling both outcomes keeps a load that fails on purpose from raising an unhandled rejection.
  promise.then(
    () => (now = 'done'),
    () => (now = 'failed'),
  );
  return () => now;
};
/**
 * A zero timer fires after the queued promise callbacks, so the wrapper's whole chain has run
 * before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the shared chunk comes with each lazy chunk', () => {
  it('leaves the loader alone in a build without one', () => {
    const page = pageWith(null);
    expect(page.wrapped).toBe(false);
    void page.load('/a.js');
    expect(page.paths()).toEqual(['/a.js']);
  });

  it('fetches both at once and ends only when both are in, the shared one once', async () => {
    const page = pageWith(SHARED);
    expect(page.wrapped).toBe(true);
    const first = state(page.load('/home.js'));
    expect(page.paths()).toEqual([SHARED, '/home.js']);
    page.settle('/home.js');
    await flush();
    expect(first()).toBe('pending');
    page.settle(SHARED);
    await flush();
    expect(first()).toBe('done');

    const second = state(page.load('/steps.js'));
    expect(page.paths()).toEqual([SHARED, '/home.js', '/steps.js']);
    page.settle('/steps.js');
    await flush();
    expect(second()).toBe('done');
  });

  it('asks for the shared chunk again with the next chunk after it failed', async () => {
    const page = pageWith(SHARED);
    const first = state(page.load('/home.js'));
    page.settle('/home.js');
    page.settle(SHARED, new Error('offline'));
    await flush();
    expect(first()).toBe('failed');

    const again = state(page.load('/home.js'));
    expect(page.paths().filter((p) => p === SHARED)).toHaveLength(2);
    page.settle(SHARED);
    page.settle('/home.js');
    await flush();
    expect(again()).toBe('done');
  });
});
