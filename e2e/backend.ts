/**
 * Starts the real back end for the journeys: `tsx server/src/main.ts` on a free port of 18300-18399,
 * a fresh data folder, development mode (SMS codes listed over HTTP), serving the web build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const PORT_RANGE = { first: 18300, last: 18399 } as const;
const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', '.artifacts');

export interface RunningBackend {
  url: string;
  logFile: string;
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Free ports of the range, starting at a random one so that two runs at once rarely collide. */
async function* freePorts(): AsyncGenerator<number> {
  const size = PORT_RANGE.last - PORT_RANGE.first + 1;
  const offset = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i++) {
    const port = PORT_RANGE.first + ((offset + i) % size);
    if (await portIsFree(port)) yield port;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The booking clock the journeys' back end starts at: the latest 10:00 in Mexico City, so that the
 * day's slots lie ahead whatever the hour the journeys run, and the browser, set to it, is never
 * ahead of the real time that signs its tokens.
 */
export function journeyMorning(realNow = Date.now()): string {
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(realNow));
  // Mexico City keeps UTC−6 all year.
  let at = Date.parse(`${day}T10:00:00-06:00`);
  if (at > realNow) at -= 24 * 3600_000;
  return new Date(at).toISOString();
}

export async function startBackend(webDir: string): Promise<RunningBackend> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefo-e2e-'));
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');

  for await (const port of freePorts()) {
    // One log per port, so that two runs at once (two developers, one tree) keep theirs apart.
    const logFile = path.join(ARTIFACTS, `server-${port}.log`);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      ZEFO_DEV: '1',
      ZEFO_DEV_CLOCK: journeyMorning(),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    // Journeys always run on the embedded database in their own fresh folder.
    delete env.DATABASE_URL;
    delete env.DATABASE_SCHEMA;
    delete env.ZEFO_AUTOPILOT;

    const log = createWriteStream(logFile, { flags: 'w' });
    const child = spawn(tsx, ['server/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);

    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 90_000;
    let up = false;
    while (!up && child.exitCode === null && Date.now() < deadline) {
      up = await answers(`${url}/`);
      if (!up) await new Promise((r) => setTimeout(r, 250));
    }
    if (up) {
      return {
        url,
        logFile,
        async stop() {
          await stopChild(child);
          log.end();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    }
    await stopChild(child);
    const lines = tail(logFile);
    rmSync(logFile, { force: true });
    // Someone took the port between the probe and the start: try the next one.
    if (/EADDRINUSE/.test(lines)) continue;
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(
      `The back end did not start on port ${port}. Last lines of ${logFile}:\n${lines}`,
    );
  }
  throw new Error(`No free port in ${PORT_RANGE.first}-${PORT_RANGE.last}`);
}
