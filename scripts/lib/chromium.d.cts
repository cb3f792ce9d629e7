/**
 * Types for the CommonJS launch helpers, so TypeScript callers can import them.
 */
export declare const QUIET_SWITCHES: readonly string[];
export declare function chromiumPath(): string;
export declare function chromiumLaunchOptions(): { executablePath: string; args: string[] };
