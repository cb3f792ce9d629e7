/**
 * Starts a whole back end for a test on a fresh data folder (or a fresh Postgres schema when
 * DATABASE_URL is set), listening on a free loopback port, and signs users in through the SMS flow.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import type { ServerContext } from '../../src/context.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  url: string;
  /** Everything the server logged so far. */
  logs(): string;
  /** Builds a new server process on the same data (folder or schema), as after a restart. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

const configs = new Map<string, Config>();

/**
 * The booking clock every test server runs on: 10:00 in Mexico City of the day the run started, then
 * at the real pace, so that the day's slots lie ahead whatever the hour the tests run. Tests that
 * compute slots read it with `testNow()`.
 */
const CLOCK_OFFSET = (() => {
  const real = Date.now();
  const wall = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(real));
  // Mexico City keeps UTC−6 all year.
  return Date.parse(`${wall}T10:00:00-06:00`) - real;
})();

export function testNow(): number {
  return Date.now() + CLOCK_OFFSET;
}

interface Storage {
  dataDir: string;
  schema: string | null;
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

async function start(
  env: Record<string, string>,
  storage: Storage,
  owner: { cleanup: boolean },
): Promise<TestServer> {
  const databaseUrl = env.DATABASE_URL ?? process.env.DATABASE_URL;
  const config = loadConfig({
    ZEFO_DEV: '1',
    LOG_LEVEL: 'info',
    PORT: '0',
    ...env,
    DATA_DIR: storage.dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: storage.schema ?? '' } : {}),
  });
  config.now = testNow;
  let captured = '';
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      captured += chunk.toString('utf8');
      done();
    },
  });
  const { app, ctx } = await buildServer(config, { logStream: stream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  configs.set(url, config);
  let closed = false;
  const closeOnly = async () => {
    if (closed) return;
    closed = true;
    configs.delete(url);
    await app.close();
  };
  const server: TestServer = {
    app,
    ctx,
    url,
    logs: () => captured,
    async restart() {
      await closeOnly();
      return start(env, storage, owner);
    },
    async close() {
      await closeOnly();
      if (!owner.cleanup) return;
      owner.cleanup = false;
      if (databaseUrl && storage.schema) await dropSchema(databaseUrl, storage.schema);
      rmSync(storage.dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zefo-test-'));
  const schema = process.env.DATABASE_URL ? `t_${randomBytes(6).toString('hex')}` : null;
  return start(env, { dataDir, schema }, { cleanup: true });
}

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  uid: string;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs a phone number in through the SMS code flow, reading the code the server "sent". */
export async function signIn(url: string, phone: string): Promise<SignedIn> {
  const config = configs.get(url) ?? loadConfig({ DATA_DIR: tmpdir() });
  const key = encodeURIComponent(config.apiKey);
  const base = `${url}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await postJson(`${base}:sendVerificationCode?key=${key}`, { phoneNumber: phone });
  const sessionInfo = String(sent.sessionInfo);
  // With several processes behind one address the list may come from another one, which hears of
  // the code a moment later.
  let entry: { code: string } | undefined;
  for (let tries = 0; !entry && tries < 20; tries++) {
    if (tries > 0) await new Promise((r) => setTimeout(r, 50));
    const res = await fetch(`${url}/emulator/v1/projects/${config.projectId}/verificationCodes`);
    const list = (await res.json()) as {
      verificationCodes: { phoneNumber: string; code: string; sessionInfo: string }[];
    };
    entry = list.verificationCodes.find((c) => c.sessionInfo === sessionInfo);
  }
  if (!entry) throw new Error(`no code was sent to ${phone}`);
  const signed = await postJson(`${base}:signInWithPhoneNumber?key=${key}`, {
    sessionInfo,
    code: entry.code,
  });
  return {
    idToken: String(signed.idToken),
    refreshToken: String(signed.refreshToken),
    uid: String(signed.localId),
  };
}
