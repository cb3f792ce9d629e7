/**
 * Starts the back end alone: `npm run server`. With `--workers N` (or ZEFO_WORKERS=N) it starts N
 * equal processes that share one port (Node's cluster module), all on the Postgres at DATABASE_URL.
 */
import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { buildServer } from './app.js';
import { openDatabase } from './db/index.js';
import { seed } from './seed/index.js';
import { closeHandoffsOnExit, isFatalMessage, readWorkers, restartLine } from './workers.js';

/**
 * In a worker: an error nothing else handled ends the process as Node would, but the primary is told
 * why first, so that its one line about the restart names the cause.
 */
function reportFatalErrors(): void {
  const fatal = (err: unknown) => {
    const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    process.stderr.write(`${err instanceof Error ? (err.stack ?? reason) : reason}\n`);
    const exit = () => process.exit(1);
    if (process.connected && process.send) process.send({ zefo: 'fatal', reason }, exit);
    else exit();
  };
  process.on('uncaughtException', fatal);
  process.on('unhandledRejection', fatal);
}

async function serve(): Promise<void> {
  if (cluster.isWorker) reportFatalErrors();
  const config = loadConfig(process.env);
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  if (cluster.isWorker) {
    process.send?.({ zefo: 'listening' });
  } else {
    const where = config.databaseUrl ? 'Postgres (DATABASE_URL)' : `PGlite en ${config.dataDir}`;
    process.stdout.write(`Zefo back end escuchando en ${config.publicUrl} — datos: ${where}\n`);
    if (config.dev) process.stdout.write(`Consola de lavadores: ${config.publicUrl}/dev\n`);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'cerrando');
    // Stop taking requests, let running ones finish, then close the database (flushes PGlite).
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'error al cerrar');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

/**
 * The primary of `--workers N`: brings the schema and seed up to date once, starts the workers, starts
 * again one that dies on its own, and on Ctrl-C or SIGTERM stops them all and waits for them.
 */
async function supervise(workers: number): Promise<void> {
  const config = loadConfig(process.env);
  const db = await openDatabase(config);
  try {
    await seed(db);
  } finally {
    await db.close();
  }
  let stopping = false;
  let listening = 0;
  const causes = new Map<number, string>();
  const fork = () => {
    const worker = cluster.fork();
    closeHandoffsOnExit(worker);
    worker.on('message', (m: { zefo?: string }) => {
      if (isFatalMessage(m)) causes.set(worker.id, m.reason);
      if (m?.zefo !== 'listening') return;
      listening += 1;
      if (listening === workers) {
        process.stdout.write(
          `Zefo back end escuchando en ${config.publicUrl} — ${workers} procesos, datos: Postgres (DATABASE_URL)\n`,
        );
        if (config.dev) process.stdout.write(`Consola de lavadores: ${config.publicUrl}/dev\n`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const reason = causes.get(worker.id);
    causes.delete(worker.id);
    process.stderr.write(restartLine(worker.process.pid, code, signal, reason));
    setTimeout(fork, 500);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const w of running) w?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < workers; i++) fork();
}

async function main(): Promise<void> {
  if (cluster.isWorker) return serve();
  const workers = readWorkers(process.argv.slice(2), process.env);
  if (workers > 1) return supervise(workers);
  return serve();
}

main().catch((err: unknown) => {
  process.stderr.write(
    `No se pudo iniciar el back end: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
