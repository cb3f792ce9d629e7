/**
 * How many back end processes to start: `--workers N` on the command line, else ZEFO_WORKERS, else 1.
 * Several processes need a Postgres server: the embedded database belongs to one process.
 */
export function readWorkers(argv: string[], env: Record<string, string | undefined>): number {
  let raw: string | undefined = env.ZEFO_WORKERS || undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--workers') raw = argv[i + 1] ?? '';
    else if (arg.startsWith('--workers=')) raw = arg.slice('--workers='.length);
  }
  if (raw === undefined) return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 64) {
    throw new Error(`--workers debe ser un número entero de 1 a 64 (recibido: ${raw || 'nada'})`);
  }
  if (n > 1 && !env.DATABASE_URL) {
    throw new Error(
      `--workers ${n} necesita un servidor Postgres (DATABASE_URL): la base integrada (PGlite) ` +
        'es de un solo proceso',
    );
  }
  return n;
}

/** What a worker tells the primary just before it ends on an error of its own. */
export interface FatalMessage {
  zefo: 'fatal';
  reason: string;
}

export function isFatalMessage(m: unknown): m is FatalMessage {
  return (
    typeof m === 'object' &&
    m !== null &&
    (m as { zefo?: unknown }).zefo === 'fatal' &&
    typeof (m as { reason?: unknown }).reason === 'string'
  );
}

/** The one line the primary logs when a worker ended by itself and another is started. */
export function restartLine(
  pid: number | undefined,
  code: number | null,
  signal: string | null,
  reason: string | undefined,
): string {
  const how = signal ? `señal ${signal}` : `código ${code ?? '?'}`;
  const why = reason ? `: ${reason.replace(/\s+/g, ' ').slice(0, 300)}` : '';
  return `Un proceso del back end (pid ${pid ?? '?'}) terminó (${how}${why}); se inicia otro.\n`;
}

interface RawHandle {
  close(...args: unknown[]): unknown;
}

/** Which worker each connection handed over by the primary was last sent to. */
const handedTo = new Map<RawHandle, number>();

function isNewConnection(message: unknown): boolean {
  const m = message as { cmd?: unknown; act?: unknown } | null;
  return m?.cmd === 'NODE_CLUSTER' && m.act === 'newconn';
}

/**
 * In the primary: closes the connections it handed to `worker` that the worker had not yet
 * acknowledged when it died. The primary accepts every connection and passes it to a worker; until
 * the worker answers, the primary keeps its own copy open, and a worker that dies meanwhile would
 * leave that client waiting for an answer that never comes. Closed, the client sees the connection
 * drop at once and can try again.
 */
export function closeHandoffsOnExit(worker: {
  id: number;
  process: { send: (...args: never[]) => boolean };
  on(event: 'exit', fn: () => void): unknown;
}): void {
  const proc = worker.process as unknown as {
    send: (message: unknown, handle?: unknown, ...rest: unknown[]) => boolean;
  };
  const send = proc.send.bind(proc);
  proc.send = (message: unknown, handle?: unknown, ...rest: unknown[]) => {
    if (isNewConnection(message) && handle && typeof (handle as RawHandle).close === 'function') {
      const h = handle as RawHandle;
      if (!handedTo.has(h)) {
        const close = h.close.bind(h);
        h.close = (...args: unknown[]) => {
          handedTo.delete(h);
          return close(...args);
        };
      }
      handedTo.set(h, worker.id);
    }
    return send(message, handle, ...rest);
  };
  worker.on('exit', () => {
    for (const [h, id] of [...handedTo]) {
      if (id === worker.id) h.close();
    }
  });
}
