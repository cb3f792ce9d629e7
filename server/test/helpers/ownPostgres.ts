/**
 * A throwaway Postgres cluster of the test's own, which the test may stop and start again (never the
 * shared server of DATABASE_URL). Made with the installed server's initdb and pg_ctl, as `.ci/run`
 * does; as root the cluster belongs to the postgres account.
 */
import { execFile, execFileSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './processes.js';

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const last = versions[versions.length - 1];
  return last ? path.join(root, last, 'bin') : null;
}

const BIN = binDir();

/** Why a test that restarts Postgres does not run here, or false when it does. */
export const NEEDS_OWN_POSTGRES: string | false = !process.env.DATABASE_URL
  ? 'needs a Postgres run (DATABASE_URL): the embedded database is one process'
  : BIN
    ? false
    : 'needs the Postgres server programs (initdb, pg_ctl) under /usr/lib/postgresql';

export interface OwnPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** `pg_ctl restart`: `fast` rolls back open transactions, `immediate` is a crash and a recovery. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** The server's own log so far. */
  log(): string;
  destroy(): void;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = BIN!;
  const home = mkdtempSync(path.join(tmpdir(), 'zefo-own-pg-'));
  const data = path.join(home, 'data');
  const asRoot = process.getuid?.() === 0;
  let uid = 0;
  let gid = 0;
  if (asRoot) {
    uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(home, uid, gid);
  }
  chmodSync(home, 0o700);
  const run = (program: string, args: string[]) =>
    execFileSync(path.join(bin, program), args, {
      stdio: 'pipe',
      ...(asRoot ? { uid, gid } : {}),
      cwd: home,
    });
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  writeFileSync(
    path.join(data, 'pg_hba.conf'),
    'local all all trust\nhost all all 127.0.0.1/32 trust\n',
  );
  const runAsync = (program: string, args: string[]) =>
    new Promise<void>((resolve, reject) =>
      execFile(
        path.join(bin, program),
        args,
        { ...(asRoot ? { uid, gid } : {}), cwd: home },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
  const port = await freePort();
  const logFile = path.join(home, 'postgres.log');
  const options = `-p ${port} -k ${home} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', logFile, '-w', '-t', '30', 'start', '-o', options]);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    restart: (mode) =>
      runAsync('pg_ctl', [
        '-D',
        data,
        '-l',
        logFile,
        '-m',
        mode,
        '-w',
        '-t',
        '30',
        'restart',
        '-o',
        options,
      ]),
    log: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''),
    destroy() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}
