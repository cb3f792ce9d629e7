/** The files of a build that get compressed copies, by name. */
export const COMPRESSIBLE: RegExp;
/** Writes `.br` and `.gz` copies beside the files of the web build in `dir` that shrink with them. */
export function precompress(dir: string): Promise<number>;
