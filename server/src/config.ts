/**
 * Settings of the back end, read once from the environment.
 *
 * Every value has a local default so that `npm run server` works on a fresh machine. Secrets are never
 * built in: the token-signing secret comes from AUTH_SECRET or is generated once into DATA_DIR.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The payment provider stand-in's public test key (27 characters, like the provider's keys). */
export const DEFAULT_PAYMENT_PUBLIC_KEY = 'key_zefoLocalPublicTest0001';

export interface Config {
  host: string;
  port: number;
  /** Folder for the embedded database, the signing secret and stored photos. */
  dataDir: string;
  /** When set, a Postgres server is used instead of the embedded database. */
  databaseUrl: string | null;
  /** Postgres schema to work in (only with databaseUrl); created when missing. */
  databaseSchema: string | null;
  /** Connections the Postgres pool may open (only with databaseUrl). */
  databasePoolSize: number;
  /** Development mode: washer console, SMS outbox listing, introspection. */
  dev: boolean;
  autopilot: boolean;
  autopilotStepMs: number;
  /** Secret that signs ID tokens. */
  authSecret: string;
  /** The address clients use to reach this server (no trailing slash). */
  publicUrl: string;
  /**
   * Other origins the web app may talk to and show pictures and pages from (CONTENT_ORIGINS, separated
   * by spaces): an API, picture host or terms page served elsewhere.
   */
  contentOrigins: string[];
  /** Identity project id and API key the app is configured with. */
  projectId: string;
  apiKey: string;
  /** Folder of the app's web build, served at `/`. */
  webDir: string;
  /** Public key the card tokenizer accepts. */
  paymentPublicKey: string;
  /** How long an unconfirmed order request holds its place in a slot. */
  orderHoldMs: number;
  /** How long after its slot has ended a booking nobody started lapses as not served. */
  unservedGraceMs: number;
  /** How often each process looks for such bookings; 0 turns the sweep off. */
  unservedCheckMs: number;
  /** Largest request body accepted, in bytes (uploads have their own limit). */
  bodyLimit: number;
  /** Largest GraphQL answer sent, in bytes; a larger one is refused. */
  answerLimit: number;
  logLevel: string;
  /** Shown by the app's version label. */
  appVersion: string;
  updateLabel: string | null;
  /**
   * The clock of the booking rules (today's slots, holds, deadlines), in milliseconds since the epoch.
   * The real clock, unless development mode starts it at another instant (ZEFO_DEV_CLOCK), from which
   * it runs on at the real pace.
   */
  now: () => number;
}

/** The booking clock: real, or started at `startAt` (an ISO-8601 instant) in development mode. */
export function bookingClock(startAt: string | undefined, dev: boolean): () => number {
  if (!startAt) return Date.now;
  if (!dev) throw new Error('ZEFO_DEV_CLOCK solo se usa con ZEFO_DEV=1');
  const at = Date.parse(startAt);
  if (Number.isNaN(at))
    throw new Error(`ZEFO_DEV_CLOCK no es una fecha ISO-8601 (recibido: ${startAt})`);
  const offset = at - Date.now();
  return () => Date.now() + offset;
}

function readInt(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} debe ser un número entero no negativo (recibido: ${raw})`);
  }
  return value;
}

function readFlag(env: Record<string, string | undefined>, name: string): boolean {
  const raw = (env[name] ?? '').toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function appVersionFromManifest(): string {
  try {
    const manifest = JSON.parse(readFileSync(path.resolve('app.json'), 'utf8')) as {
      expo?: { version?: string };
    };
    return manifest.expo?.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** The signing secret: AUTH_SECRET, or one generated once and kept (mode 0600) in the data folder. */
function loadAuthSecret(env: Record<string, string | undefined>, dataDir: string): string {
  const given = env.AUTH_SECRET;
  if (given) {
    if (given.length < 32) throw new Error('AUTH_SECRET debe tener al menos 32 caracteres');
    return given;
  }
  const file = path.join(dataDir, 'auth-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const port = readInt(env, 'PORT', 8080);
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = (env.PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, '');
  const dev = readFlag(env, 'ZEFO_DEV');
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    databaseSchema: env.DATABASE_SCHEMA || null,
    databasePoolSize: Math.max(1, readInt(env, 'DATABASE_POOL_SIZE', 20)),
    dev,
    autopilot: readFlag(env, 'ZEFO_AUTOPILOT'),
    autopilotStepMs: readInt(env, 'ZEFO_AUTOPILOT_STEP_MS', 5000),
    authSecret: loadAuthSecret(env, dataDir),
    publicUrl,
    contentOrigins: (env.CONTENT_ORIGINS || '').split(/\s+/).filter(Boolean),
    projectId: env.ZEFO_PROJECT_ID || 'zefo-local',
    apiKey: env.ZEFO_API_KEY || 'AIzaLocalZefoDevKey00000000000000000000',
    webDir: path.resolve(env.WEB_DIR || path.join('dist', 'web')),
    paymentPublicKey: env.PAYMENT_PUBLIC_KEY || DEFAULT_PAYMENT_PUBLIC_KEY,
    orderHoldMs: readInt(env, 'ORDER_HOLD_MS', 15 * 60 * 1000),
    unservedGraceMs: readInt(env, 'ORDER_UNSERVED_GRACE_MS', 30 * 60 * 1000),
    unservedCheckMs: readInt(env, 'ORDER_UNSERVED_CHECK_MS', 60 * 1000),
    bodyLimit: readInt(env, 'BODY_LIMIT', 100 * 1024),
    answerLimit: readInt(env, 'GRAPHQL_ANSWER_LIMIT', 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    appVersion: env.APP_VERSION || appVersionFromManifest(),
    updateLabel: env.UPDATE_LABEL || null,
    now: bookingClock(env.ZEFO_DEV_CLOCK || undefined, dev),
  };
}
