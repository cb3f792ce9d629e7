/**
 * A request that got no answer for a network reason: no connection, refused or reset, or no answer
 * within its time. The app counts such a failure as being offline, whatever the device says.
 */
export class NetworkFailure extends Error {
  constructor(
    readonly reason: 'unreachable' | 'timeout',
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'timeout'
        ? 'El servidor no respondió a tiempo. Revisa tu conexión.'
        : 'No se pudo conectar con el servidor. Revisa tu conexión.',
      options,
    );
    this.name = 'NetworkFailure';
  }
}

/** Whether an error (or what caused it, a few levels down) is a network failure. */
export function isNetworkFailure(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 4; depth++) {
    if (e instanceof NetworkFailure) return true;
    if (typeof e !== 'object') return false;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
