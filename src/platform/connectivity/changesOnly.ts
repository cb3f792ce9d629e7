/**
 * Wraps a connection listener so it hears only changes. The app counts as connected until told
 * otherwise, so a first report of "connected" is not passed on.
 */
export function changesOnly(
  listener: (isConnected: boolean) => void,
): (isConnected: boolean) => void {
  let last = true;
  return (isConnected) => {
    if (isConnected === last) return;
    last = isConnected;
    listener(isConnected);
  };
}
