/** Starts the back end alone: `npm run server`. */
import { loadConfig } from './config.js';
import { buildServer } from './app.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const where = config.databaseUrl ? 'Postgres (DATABASE_URL)' : `PGlite en ${config.dataDir}`;
  process.stdout.write(`Zefo back end escuchando en ${config.publicUrl} — datos: ${where}\n`);
  if (config.dev) process.stdout.write(`Consola de lavadores: ${config.publicUrl}/dev\n`);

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

main().catch((err: unknown) => {
  process.stderr.write(
    `No se pudo iniciar el back end: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
