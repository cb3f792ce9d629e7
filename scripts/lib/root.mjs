import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's top folder, wherever a script is started from. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A command installed in the project's node_modules/.bin. */
export function localBin(name) {
  return path.join(ROOT, 'node_modules', '.bin', name);
}
