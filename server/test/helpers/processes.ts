/**
 * Whole back end processes (`server/src/main.ts`, as `npm run server` starts it) on one Postgres
 * schema, for the tests of several processes, of a process killed mid-burst and of a database
 * restart. Only with DATABASE_URL: the embedded database belongs to one process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEFAULT_PAYMENT_PUBLIC_KEY } from '../../src/config.js';
import { testNow } from './server.js';

export const DATABASE_URL = process.env.DATABASE_URL ?? null;

/** Why a test of several processes does not run here, or false when it does. */
export const NEEDS_POSTGRES: string | false = DATABASE_URL
  ? false
  : 'needs a Postgres server (DATABASE_URL): the embedded database is one process';

const MAIN = path.resolve(__dirname, '../../src/main.ts');

export interface BackEnd {
  url: string;
  /** What world.ts needs of a server. */
  ctx: { config: { paymentPublicKey: string } };
  proc: ChildProcess;
  logs(): string;
  /** Stops it gently (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
  /** Kills it at once (SIGKILL) and waits for it to be gone. */
  kill(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** One shared place on Postgres for several processes: a schema, a data folder and a secret. */
export interface SharedStore {
  databaseUrl: string;
  schema: string;
  dataDir: string;
  authSecret: string;
  /** A connection to the schema, for checks the test makes behind the back end's back. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

export async function sharedStore(databaseUrl = DATABASE_URL!): Promise<SharedStore> {
  const schema = `m_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zefo-multi-'));
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 2,
    options: `-c search_path=${schema}`,
  });
  pool.on('error', () => undefined);
  return {
    databaseUrl,
    schema,
    dataDir,
    authSecret: randomBytes(32).toString('base64url'),
    async sql<T>(text: string, params: unknown[] = []) {
      return (await pool.query(text, params)).rows as T[];
    },
    async drop() {
      await pool.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
      await pool.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts one back end process on the shared store and waits until it listens. */
export async function startBackEnd(
  store: Pick<SharedStore, 'databaseUrl' | 'schema' | 'dataDir' | 'authSecret'>,
  env: Record<string, string> = {},
  /** Arguments of `npm run server`, such as `--workers 4`. */
  args: string[] = [],
): Promise<BackEnd> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: {
      ...process.env,
      ZEFO_DEV: '1',
      LOG_LEVEL: 'warn',
      // On the tests' booking clock, as the in-process test servers are.
      ZEFO_DEV_CLOCK: new Date(testNow()).toISOString(),
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: store.databaseUrl,
      DATABASE_SCHEMA: store.schema,
      DATA_DIR: store.dataDir,
      AUTH_SECRET: store.authSecret,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stdout!.on('data', (b: Buffer) => (output += b.toString('utf8')));
  proc.stderr!.on('data', (b: Buffer) => (output += b.toString('utf8')));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in 30 s:\n${output}`)), 30_000);
    const check = () => {
      if (output.includes('escuchando en')) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout!.on('data', check);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the back end ended (${code}) before listening:\n${output}`));
    });
  });
  const end = async (signal: NodeJS.Signals) => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
    await exited;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    ctx: { config: { paymentPublicKey: env.PAYMENT_PUBLIC_KEY ?? DEFAULT_PAYMENT_PUBLIC_KEY } },
    proc,
    logs: () => output,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
