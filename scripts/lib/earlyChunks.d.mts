/**
 * Types for the build step that puts a preload script into the page's head, for TypeScript
 * importers.
 */
export declare const SESSION_KEY: string;
export declare const KEPT_ANSWERS_KEY: string;
export declare const EARLY_CHUNKS_ID: string;
export declare function earlyChunksScript(addresses: string[]): string;
export declare function addEarlyChunksToPage(html: string, addresses: string[]): string;
export declare function addEarlyChunks(outDir: string): string[];
