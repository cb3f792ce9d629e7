// Phones load the app as one bundle: there is no shared chunk to bring along.
export const SHARED_CHUNK_META = 'zefo-shared-chunk';

export function loadSharedChunkWithEachChunk(): boolean {
  return false;
}
