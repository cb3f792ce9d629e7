/**
 * A back end of a journey's own, on a free port of the journeys' range and its own data folder, that
 * the journey can stop and start again on the same port and data, as a restart does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS, PORT_RANGE, journeyMorning } from './backend';

const ROOT = path.resolve(__dirname, '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function up(url: string): Promise<boolean> {
  try {
    const r = await fetch(`${url}/version`, { signal: AbortSignal.timeout(2000) });
    await r.body?.cancel();
    return r.ok;
  } catch {
    return false;
  }
}

export interface OwnBackend {
  url: string;
  /** Stops it and starts it again on the same port and data, with these settings changed. */
  restart(env?: Record<string, string>): Promise<void>;
  /** Stops the process only (its data stays), until `start`: the back end is away. */
  halt(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** `env`: settings of its own (a development clock, a short sweep), kept across restarts. */
export async function startOwnBackend(env: Record<string, string> = {}): Promise<OwnBackend> {
  let settings = { ...env };
  const webDir = path.resolve(process.env.E2E_WEB_DIR || path.join(ROOT, 'dist', 'web'));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefo-e2e-own-'));
  const size = PORT_RANGE.last - PORT_RANGE.first + 1;
  let port = 0;
  for (let i = 0, at = Math.floor(Math.random() * size); i < size; i++) {
    const candidate = PORT_RANGE.first + ((at + i) % size);
    if (await portIsFree(candidate)) {
      port = candidate;
      break;
    }
  }
  if (!port) throw new Error('no free port for the journey’s back end');
  const url = `http://127.0.0.1:${port}`;
  const log = createWriteStream(path.join(ARTIFACTS, `server-own-${port}.log`), { flags: 'a' });
  let child: ChildProcess | null = null;
  const morning = journeyMorning();

  async function start() {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      ZEFO_DEV: '1',
      PUBLIC_URL: url,
      // Unless given: this morning's booking clock, so that every slot the journeys take turns
      // over is still today (a restart starts it there again).
      ZEFO_DEV_CLOCK: morning,
      ...settings,
    };
    delete env.DATABASE_URL;
    delete env.DATABASE_SCHEMA;
    delete env.ZEFO_AUTOPILOT;
    child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline) {
      if (await up(url)) return;
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`the journey’s back end did not start on ${url}`);
  }

  async function halt() {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      const killer = setTimeout(() => c.kill('SIGKILL'), 10_000);
      c.once('exit', () => {
        clearTimeout(killer);
        resolve();
      });
      c.kill('SIGTERM');
    });
  }

  await start();
  return {
    url,
    halt,
    start,
    async restart(changed = {}) {
      settings = { ...settings, ...changed };
      await halt();
      await start();
    },
    async stop() {
      await halt();
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
