/**
 * Whether an error means the database cannot be reached for now (the server is restarting, down, or
 * the connection broke), rather than a fault of the statement: such a request is refused as "try
 * again", and the pool opens new connections by itself once the server is back.
 */
/**
 * A statement or transaction that could not finish because its connection to the database broke; what
 * it did is not committed unless its COMMIT was already answered.
 */
export class DatabaseUnavailableError extends Error {
  readonly code = 'DATABASE_UNAVAILABLE';
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

const CODES = new Set([
  'DATABASE_UNAVAILABLE',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up or shutting down)
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/**
 * Two transactions waited on each other and this one was still refused after being run again a few
 * times: nothing of it was kept, so it is "try again" too, though its connection is sound.
 */
const DEADLOCK = '40P01';

const MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|is not queryable|terminating connection/i;

export function isDatabaseUnavailable(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === DEADLOCK || isConnectionLost(err);
}

/** Whether an error means the connection to the database broke or could not be made. */
export function isConnectionLost(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const { code, message, cause } = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && CODES.has(code)) return true;
    if (typeof message === 'string' && MESSAGES.test(message)) return true;
    e = cause;
  }
  return false;
}
