/**
 * The web build keeps the modules that two or more lazy chunks share in one more chunk, and leaves it
 * out of the first page, which needs none of it (the build names it in
 * `<meta name="zefo-shared-chunk">`). Every lazy chunk's load asks for that shared chunk too, in
 * parallel: a chunk's script only defines its modules, so the order they arrive in does not matter,
 * and the chunk's module runs once both are in.
 */

type LoadBundle = (path: string) => Promise<void>;
type MetroScope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

export const SHARED_CHUNK_META = 'zefo-shared-chunk';

export function sharedChunkAddress(doc: Pick<Document, 'querySelector'>): string | null {
  const meta = doc.querySelector(`meta[name="${SHARED_CHUNK_META}"]`);
  return meta?.getAttribute('content') || null;
}

/**
 * Wraps the bundle loader of the page's module system (`__loadBundleAsync`) so that each load also
 * brings the shared chunk. A failed load of it is asked again with the next chunk. Returns whether
 * the loader was wrapped (not in development, nor in a build without a shared chunk).
 */
export function loadSharedChunkWithEachChunk(
  scope: MetroScope = globalThis as unknown as MetroScope,
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined'
    ? undefined
    : document,
): boolean {
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name] as LoadBundle | undefined;
  const shared = doc ? sharedChunkAddress(doc) : null;
  if (typeof load !== 'function' || !shared) return false;
  let sharedIn: Promise<void> | null = null;
  const withShared: LoadBundle = (path) => {
    if (path === shared) return load(path);
    sharedIn ??= load(shared).catch((error: unknown) => {
      sharedIn = null;
      throw error;
    });
    return Promise.all([sharedIn, load(path)]).then(() => undefined);
  };
  scope[name] = withShared;
  return true;
}
