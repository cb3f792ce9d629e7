import Constants from 'expo-constants';

/** Port of the local back end that a phone reaches on the developer's machine. */
const LOCAL_PORT = 8080;

/**
 * Where the local back end runs when nothing is configured: the machine that serves the
 * JavaScript bundle (Metro's host, as the development build reports it), else this device's loopback.
 */
export function localBaseUrl(hostUri: string | undefined = Constants.expoConfig?.hostUri): string {
  const host = hostHeadOf(hostUri);
  return `http://${host ?? '127.0.0.1'}:${LOCAL_PORT}`;
}

/** The host name of "host:port[/path]" without the port; undefined when there is none. */
function hostHeadOf(hostUri: string | undefined): string | undefined {
  if (!hostUri) return undefined;
  const hostPort = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  const bracketed = /^\[([^\]]+)\]/.exec(hostPort);
  if (bracketed) return `[${bracketed[1]}]`;
  const host = hostPort.split(':')[0];
  return host || undefined;
}
