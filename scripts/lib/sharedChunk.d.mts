export const SHARED_CHUNK_META: string;
/** The page with the shared chunk's script taken out and named in the head. */
export function deferSharedChunkInPage(html: string): { html: string; shared: string | null };
/** Rewrites every page of the build in `outDir`; answers the shared chunk's address, or null. */
export function deferSharedChunk(outDir: string): string | null;
