/**
 * The back end on one and on four processes (`npm run server -- --workers 4`) over one Postgres,
 * under 200 simulated customers who, with no pause, poll the home screen, book a wash (request,
 * confirmation), write and read its chat, and cancel it, over and over. Reports requests per second,
 * p50/p99 latency, errors (answers of a failing server: no answer, 5xx, INTERNAL, UNAVAILABLE) and the
 * ratio 4 processes ÷ 1. Refusals the rules give (a full slot, a vehicle already booked) are counted
 * apart; they are answers, not errors. A third run puts the same load on 4 processes with one
 * Postgres restart (`pg_ctl restart -m fast`) in the middle, and reports its errors by code and the
 * longest time without a good answer.
 *
 *   npx tsx bench/scaleout-load.ts [--seconds 60] [--customers 200] [--workers 4] [--client-threads 4]
 *
 * Postgres: a throwaway cluster of its own (the restart needs one), or DATABASE_URL (a fresh schema,
 * dropped at the end; no restart run) where the server programs are not installed. Loopback only;
 * the whole run stops after (3 × seconds + 150) s whatever happens.
 */
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { MUTATIONS, QUERIES } from '../server/test/fixtures/documents.js';
import {
  NEEDS_OWN_POSTGRES,
  type OwnPostgres,
  startOwnPostgres,
} from '../server/test/helpers/ownPostgres.js';
import { type BackEnd, sharedStore, startBackEnd } from '../server/test/helpers/processes.js';
import {
  type Customer,
  addCard,
  addVehicle,
  registerCustomer,
  slotAhead,
} from '../server/test/helpers/world.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} needs a positive number`);
  return v;
}

const SECONDS = arg('seconds', 60);
const CUSTOMERS = arg('customers', 200);
const WORKERS = arg('workers', 4);
const CLIENT_THREADS = arg('client-threads', 4);
const SIGN_INS_PER_WINDOW = 90;

interface Shopper {
  token: string;
  userId: string;
  vehicle: string;
  card: string;
}

interface Job {
  url: string;
  shoppers: Shopper[];
  seconds: number;
  /** Customers book these slots in turn, as customers of one establishment spread over the day. */
  slots: string[];
}

interface Share {
  latencies: Float64Array<ArrayBuffer>;
  /** When each good answer came (ms since the epoch). */
  answeredAt: Float64Array<ArrayBuffer>;
  errorsByCode: Record<string, number>;
  errors: number;
  refused: number;
  firstError: string | null;
  elapsedS: number;
}

/** One client thread: its customers, each in a loop with no pause, until the time is up. */
async function runShare(job: Job): Promise<Share> {
  const latencies: number[] = [];
  const answeredAt: number[] = [];
  const errorsByCode: Record<string, number> = {};
  let errors = 0;
  let refused = 0;
  let firstError: string | null = null;
  const deadline = Date.now() + job.seconds * 1000;
  const fail = (why: string, code: string) => {
    errors += 1;
    errorsByCode[code] = (errorsByCode[code] ?? 0) + 1;
    firstError ??= why;
  };
  /** One request; answers its parsed body, or null when it failed or was refused. */
  const send = async (path: string, init: RequestInit): Promise<Record<string, unknown> | null> => {
    const started = performance.now();
    try {
      const res = await fetch(`${job.url}${path}`, {
        ...init,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await res.text();
      latencies.push(performance.now() - started);
      if (res.status >= 500) {
        return (fail(`${res.status}: ${text.slice(0, 160)}`, `HTTP ${res.status}`), null);
      }
      // A chat read with no messages answers null.
      const body = JSON.parse(text) as Record<string, unknown> | null;
      const gqlErrors = body?.errors as { extensions?: { code?: string } }[] | undefined;
      const code = gqlErrors?.[0]?.extensions?.code;
      if (code === 'INTERNAL' || code === 'UNAVAILABLE' || code === 'UNAUTHENTICATED') {
        return (fail(text.slice(0, 160), code), null);
      }
      answeredAt.push(Date.now());
      if (gqlErrors || res.status >= 400) return ((refused += 1), null);
      return body ?? {};
    } catch (e) {
      latencies.push(performance.now() - started);
      const err = e as Error & { cause?: { code?: string } };
      const why =
        err.name === 'TimeoutError'
          ? 'no answer (timeout)'
          : err.name === 'SyntaxError'
            ? 'not JSON'
            : `no answer (${err.cause?.code ?? err.message.slice(0, 40)})`;
      return (fail((e as Error).message, why), null);
    }
  };
  const gql = (s: Shopper, query: string, variables: Record<string, unknown>) =>
    send('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', client: 'main', authorization: s.token },
      body: JSON.stringify({ query, variables }),
    });

  const started = performance.now();
  await Promise.all(
    job.shoppers.map(async (s, n) => {
      for (let round = n; Date.now() < deadline; round++) {
        for (let i = 0; i < 4 && Date.now() < deadline; i++) {
          await gql(s, QUERIES.currentOrder, { vehicleId: s.vehicle });
        }
        const req = await gql(s, MUTATIONS.createOrderRequest, {
          vehicleId: Number(s.vehicle),
          establishmentId: 4,
          fecha: job.slots[round % job.slots.length],
        });
        const orderId = (req?.data as { createOrderRequest?: { id: string } } | undefined)
          ?.createOrderRequest?.id;
        if (!orderId) continue;
        await gql(s, MUTATIONS.completeOrderRequest, {
          orderId,
          payment: s.card,
          serviceId: 2,
          pk1: 'Nivel 1',
        });
        const chat = `/chats/${orderId}.json?auth=${encodeURIComponent(s.token)}`;
        await send(chat, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            text: 'Hola, ¿ya viene el lavador?',
            user: { _id: s.userId, name: 'Cliente' },
            timestamp: { '.sv': 'timestamp' },
          }),
        });
        await send(`${chat}&orderBy=%22%24key%22&limitToLast=20`, { method: 'GET' });
        await gql(s, MUTATIONS.cancelOrder, { id: orderId });
      }
    }),
  );
  return {
    latencies: Float64Array.from(latencies),
    answeredAt: Float64Array.from(answeredAt),
    errorsByCode,
    errors,
    refused,
    firstError,
    elapsedS: (performance.now() - started) / 1000,
  };
}

if (!isMainThread) {
  parentPort!.on('message', (job: Job) => {
    void runShare(job).then((share) =>
      parentPort!.postMessage(share, [share.latencies.buffer, share.answeredAt.buffer]),
    );
  });
} else {
  void main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  refused: number;
  firstError: string | null;
  errorsByCode: Record<string, number>;
  /** The longest time between two good answers, in seconds. */
  longestSilenceS: number;
}

async function measure(pool: Worker[], url: string, shoppers: Shopper[]): Promise<Result> {
  const slots = [2, 3, 4, 5, 6, 7].map((k) => slotAhead(k));
  const shares = await Promise.all(
    pool.map(
      (worker, w) =>
        new Promise<Share>((resolve, reject) => {
          const mine = shoppers.filter((_, i) => i % pool.length === w);
          worker.once('error', reject);
          worker.once('message', (share: Share) => {
            worker.off('error', reject);
            resolve(share);
          });
          worker.postMessage({ url, shoppers: mine, seconds: SECONDS, slots } satisfies Job);
        }),
    ),
  );
  const count = shares.reduce((n, s) => n + s.latencies.length, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const s of shares) {
    all.set(s.latencies, at);
    at += s.latencies.length;
  }
  all.sort();
  const answered = Float64Array.from(shares.flatMap((s) => Array.from(s.answeredAt))).sort();
  let longest = 0;
  for (let i = 1; i < answered.length; i++)
    longest = Math.max(longest, answered[i] - answered[i - 1]);
  const errorsByCode: Record<string, number> = {};
  for (const s of shares) {
    for (const [code, n] of Object.entries(s.errorsByCode))
      errorsByCode[code] = (errorsByCode[code] ?? 0) + n;
  }
  const pct = (p: number) => all[Math.min(count - 1, Math.floor((p / 100) * count))] ?? 0;
  return {
    rps: count / Math.max(...shares.map((s) => s.elapsedS)),
    p50: pct(50),
    p99: pct(99),
    requests: count,
    errors: shares.reduce((n, s) => n + s.errors, 0),
    refused: shares.reduce((n, s) => n + s.refused, 0),
    firstError: shares.map((s) => s.firstError).find((e) => e) ?? null,
    errorsByCode,
    longestSilenceS: longest / 1000,
  };
}

async function main(): Promise<void> {
  const limit = setTimeout(
    () => {
      console.error('the load run took too long; stopped');
      process.exit(1);
    },
    (3 * SECONDS + 150) * 1000,
  );
  limit.unref();
  let own: OwnPostgres | null = null;
  const databaseUrl =
    NEEDS_OWN_POSTGRES === false || !process.env.DATABASE_URL
      ? (own = await startOwnPostgres()).url
      : process.env.DATABASE_URL;
  const store = await sharedStore(databaseUrl);
  const pool = Array.from(
    { length: CLIENT_THREADS },
    () => new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true }),
  );
  let server: BackEnd | null = null;
  try {
    server = await startBackEnd(store, { LOG_LEVEL: 'error' });
    // Room for everyone in the slot: the run measures the back end, not a full slot.
    await store.sql('UPDATE establishments SET slot_capacity = 100000 WHERE id = 4');
    const shoppers: Shopper[] = [];
    for (let from = 0; from < CUSTOMERS; from += 20) {
      // All sign-ins come from one loopback address: the bench opens a new sending window for it.
      if (from % SIGN_INS_PER_WINDOW < 20) await store.sql('DELETE FROM throttle_windows');
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, CUSTOMERS - from) }, async (_, i) => {
          const c: Customer = await registerCustomer(server!, `Carga${from + i}`);
          const vehicle = await addVehicle(server!, c, 1, `L${from + i}`);
          const card = await addCard(server!, c);
          return { token: c.token, userId: c.userId, vehicle, card };
        }),
      );
      shoppers.push(...batch);
    }
    console.log(
      `${CUSTOMERS} customers, ${SECONDS} s per run, ${CLIENT_THREADS} client threads, ` +
        `Postgres ${own ? '(throwaway cluster)' : '(DATABASE_URL)'}`,
    );
    const one = await measure(pool, server.url, shoppers);
    await server.stop();
    server = await startBackEnd(store, { LOG_LEVEL: 'error' }, ['--workers', String(WORKERS)]);
    const many = await measure(pool, server.url, shoppers);
    let restarted: Result | null = null;
    if (own) {
      const pgServer = own;
      const restart = new Promise<void>((resolve, reject) =>
        setTimeout(() => pgServer.restart('fast').then(resolve, reject), (SECONDS * 1000) / 2),
      );
      restarted = await measure(pool, server.url, shoppers);
      await restart;
      const ended = server.logs().match(/^Un proceso del back end.*$/gm) ?? [];
      console.log(`worker restarts during the Postgres restart: ${ended.length}`);
      for (const l of ended.slice(0, 3)) console.log(`  ${l}`);
      const internal = server.logs().match(/^\{.*"level":50.*$/gm) ?? [];
      for (const l of internal.slice(0, 3)) console.log(`  ${l.slice(0, 600)}`);
    }

    const line = (name: string, r: Result) =>
      `${name.padEnd(14)} ${r.rps.toFixed(0).padStart(8)} ${r.p50.toFixed(1).padStart(8)} ` +
      `${r.p99.toFixed(1).padStart(8)} ${String(r.requests).padStart(9)} ` +
      `${String(r.errors).padStart(7)} ${String(r.refused).padStart(8)}`;
    console.log(
      `${''.padEnd(14)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ` +
        `${'requests'.padStart(9)} ${'errors'.padStart(7)} ${'refused'.padStart(8)}`,
    );
    console.log(line('1 process', one));
    console.log(line(`${WORKERS} processes`, many));
    if (restarted) console.log(line(`${WORKERS}, restart`, restarted));
    console.log(`ratio ${WORKERS} ÷ 1: ${(many.rps / one.rps).toFixed(2)} (requests per second)`);
    if (restarted) {
      console.log(
        `${WORKERS} processes with one Postgres restart (pg_ctl restart -m fast) half-way: ` +
          `ratio ${(restarted.rps / one.rps).toFixed(2)} ÷ 1 process; ` +
          `errors by code ${JSON.stringify(restarted.errorsByCode)}; ` +
          `${restarted.longestSilenceS.toFixed(1)} s at most without a good answer ` +
          `(${many.longestSilenceS.toFixed(1)} s without the restart)`,
      );
    } else {
      console.log('(no restart run: Postgres at DATABASE_URL cannot be restarted by the bench)');
    }
    for (const [name, r] of [
      ['1 process', one],
      [`${WORKERS} processes`, many],
      ...(restarted ? ([[`${WORKERS}, restart`, restarted]] as const) : []),
    ] as const) {
      if (r.firstError) console.log(`first error (${name}): ${r.firstError}`);
    }
  } finally {
    await server?.stop();
    await Promise.all(pool.map((w) => w.terminate()));
    await store.drop().catch(() => undefined);
    own?.destroy();
  }
}
