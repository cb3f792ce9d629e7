/** Types of bench/pageServer.mjs, for the TypeScript benches. */
export declare const COMPRESSION: 'br' | 'none' | 'gzip';
export declare const SLOW_4G: {
  offline: boolean;
  latency: number;
  /**
   * Bytes per second, not bits: 1.6e6 / 8 * 0.9 gives 180,000.
   */
  downloadThroughput: number;
  uploadThroughput: number;
};
/**
 * Without `backend`, calls to its interfaces get index.html with status 200 unless a file matches.
 */
export declare function serve(
  webDir: string,
  backend?: string,
): Promise<{ url: string; close(): Promise<void> }>;
export declare function watchFirstText(): void;
export declare function watchInputReady(): void;
