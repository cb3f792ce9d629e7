/**
 * Whether this device surely keeps no signed-in session, known without waiting. A phone's secure
 * storage only answers asynchronously, so there the answer is always "not sure".
 */
export function surelySignedOut(): boolean {
  return false;
}
