import { USER_KEY } from './identitySession';

/**
 * Whether this browser surely keeps no signed-in session, read from localStorage at once (the
 * identity service itself reads it asynchronously, as on the phones).
 */
export function surelySignedOut(): boolean {
  try {
    return window.localStorage.getItem(USER_KEY) === null;
  } catch {
    // A browser that refuses storage keeps no session.
    return true;
  }
}
