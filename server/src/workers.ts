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
