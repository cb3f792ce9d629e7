/**
 * Throughput and latency of the home screen's poll (`AllOrders`, current order, for a user with three
 * vehicles) under 50 concurrent connections, next to a bare Fastify JSON route on the same machine;
 * then the same poll by many distinct customers (`--customers`, one vehicle each), read-only and while
 * other customers book and cancel washes at each rate of `--writes` a second.
 *
 * Each server runs in its own process. The load comes from a few worker threads of this process, so
 * that the generator is not what limits either target; both targets get exactly the same client loop,
 * a warm-up first, then a measured run. Only loopback addresses are used, and the whole run is bounded.
 *
 *   npx tsx bench/server-poll.ts [--seconds 5 (at most 7)] [--connections 50] [--workers 4]
 *                                [--customers 200] [--writes 1,10]
 *                                [--database-url postgres://…] [--cpu-prof DIR]
 *                                [--back-end-root DIR]
 *
 * Without --database-url the back end uses the embedded database in a fresh temporary folder; with it,
 * a fresh schema on that server, dropped at the end. --cpu-prof writes the back end's CPU profile.
 * --back-end-root starts the back end of another checkout of this repository (an older version, to
 * compare), sharing this one's node_modules.
 *
 * The machine is shared with other work, so every many-customer row is measured right after a run of
 * the bare route of its own, and its ratio is taken against that; the load average is printed beside
 * it. On Postgres each row also tells the database transactions per poll (the server's own count, the
 * writes included).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

const HOST = '127.0.0.1';
const WARMUP_S = 1.5;
/** The whole run, start-up and clean-up included, stops here whatever happens. */
const TOTAL_LIMIT_MS = 240_000;
/** The customers who book and cancel while the others poll. */
const WRITERS = 40;
/** Sign-ins allowed from one address in a window: the customers sign in from several loopback ones. */
const SIGN_INS_PER_ADDRESS = 80;
/** Targets per database: the embedded one runs in the back end's own process. */
const TARGETS = {
  pglite: { p99Ms: 5, ratio: 0.4 },
  postgres: { p99Ms: 10, ratio: 0.25 },
};
/** Targets of the many-customer poll at the highest write rate. */
const WRITE_TARGETS = {
  pglite: { ratio: 0.15 },
  postgres: { p99Ms: 20, ratio: 0.25 },
};

interface Poll {
  token: string;
  body: string;
}

interface LoadJob {
  port: number;
  polls: Poll[];
  connections: number;
  /** Index of this worker's first connection, so that workers spread over the bodies alike. */
  offset: number;
  seconds: number;
}

interface LoadShare {
  latencies: Float64Array<ArrayBuffer>;
  errors: number;
  firstError: string | null;
  elapsedS: number;
}

/** One worker's share of the load: `connections` keep-alive connections, each sending back to back. */
async function runShare(job: LoadJob): Promise<LoadShare> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let errors = 0;
  let firstError: string | null = null;
  const fail = (why: string) => {
    errors += 1;
    firstError ??= why;
  };
  const once = ({ token, body }: Poll) =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          host: HOST,
          port: job.port,
          path: '/graphql',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: token,
            client: 'main',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            if (res.statusCode !== 200 || text.includes('"errors"')) {
              fail(`${res.statusCode}: ${text.slice(0, 200)}`);
            }
            resolve();
          });
        },
      );
      req.on('error', (e) => {
        fail(e.message);
        resolve();
      });
      req.end(body);
    });
  const started = process.hrtime.bigint();
  const deadline = Date.now() + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, c) => {
      for (let i = job.offset + c; Date.now() < deadline; i++) {
        await once(job.polls[i % job.polls.length]);
      }
    }),
  );
  const elapsedS = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return { latencies: Float64Array.from(latencies), errors, firstError, elapsedS };
}

if (!isMainThread) {
  // A client thread: runs each job it is sent and answers with what it saw.
  parentPort!.on('message', (job: LoadJob) => {
    void runShare(job).then((share) => parentPort!.postMessage(share, [share.latencies.buffer]));
  });
} else if (process.argv.includes('--bare-child')) {
  // The reference: Fastify answering a small JSON body, nothing else.
  void (async () => {
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false });
    app.post('/graphql', async () => ({
      data: { allOrders: { orders: [] }, cancelOrders: { orders: [] } },
    }));
    await app.listen({ host: HOST, port: Number(process.env.PORT) });
    process.stdout.write('ready\n');
  })();
} else {
  void main();
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  firstError: string | null;
}

/** Spreads `connections` over the client threads, all running the same loop, and merges what they saw. */
async function load(
  pool: Worker[],
  port: number,
  polls: Poll[],
  seconds: number,
  connections: number,
): Promise<Result> {
  const used = pool.slice(0, Math.min(pool.length, connections));
  const shares = await Promise.all(
    used.map((worker, w) => {
      const from = Math.floor((w * connections) / used.length);
      const to = Math.floor(((w + 1) * connections) / used.length);
      const job: LoadJob = { port, polls, connections: to - from, offset: from, seconds };
      return new Promise<LoadShare>((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        worker.once('error', onError);
        worker.once('message', (share: LoadShare) => {
          worker.off('error', onError);
          resolve(share);
        });
        worker.postMessage(job);
      });
    }),
  );
  const count = shares.reduce((n, s) => n + s.latencies.length, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const s of shares) {
    all.set(s.latencies, at);
    at += s.latencies.length;
  }
  all.sort();
  const pct = (p: number) => all[Math.min(count - 1, Math.floor((p / 100) * count))] ?? 0;
  const elapsed = Math.max(...shares.map((s) => s.elapsedS));
  return {
    rps: count / elapsed,
    p50: pct(50),
    p99: pct(99),
    errors: shares.reduce((n, s) => n + s.errors, 0),
    firstError: shares.find((s) => s.firstError)?.firstError ?? null,
  };
}

function startChild(
  args: string[],
  env: Record<string, string | undefined>,
  ready: RegExp,
  cwd = path.resolve(__dirname, '..'),
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let started = false;
    const onData = (b: Buffer) => {
      out += b.toString();
      if (!started && ready.test(out)) {
        started = true;
        resolve(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      if (!started) reject(new Error(`server exited (${code}): ${out}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A loopback port nobody listens on now, so that several runs on one machine do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function gql(url: string, token: string, query: string, variables: Record<string, unknown>) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: Record<string, any>; errors?: unknown }; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (body.errors || !body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** A JSON POST from a given loopback address (the sign-in limits count per address). */
function postFrom(
  localAddress: string,
  url: string,
  payload: object,
): Promise<Record<string, unknown>> {
  const text = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let out = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (out += c));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${res.statusCode}: ${out.slice(0, 200)}`));
          else resolve(JSON.parse(out) as Record<string, unknown>);
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

interface Shopper {
  token: string;
  vehicle: string;
  card: string | null;
}

/** `count` registered customers with one vehicle each; the first `writers` also have a card. */
async function prepareCustomers(url: string, count: number, writers: number): Promise<Shopper[]> {
  const { MUTATIONS, QUERIES } = await import('../server/test/fixtures/documents.js');
  const { loadConfig } = await import('../server/src/config.js');
  const config = loadConfig({ DATA_DIR: tmpdir() });
  const base = `${url}/identitytoolkit.googleapis.com/v1/accounts`;
  const key = encodeURIComponent(config.apiKey);
  const one = async (i: number): Promise<Shopper> => {
    const phone = `+5215580${String(i).padStart(6, '0')}`;
    const from = `127.0.0.${2 + Math.floor(i / SIGN_INS_PER_ADDRESS)}`;
    const sent = await postFrom(from, `${base}:sendVerificationCode?key=${key}`, {
      phoneNumber: phone,
    });
    const listed = (await (
      await fetch(`${url}/emulator/v1/projects/${config.projectId}/verificationCodes`)
    ).json()) as { verificationCodes: { code: string; sessionInfo: string }[] };
    const code = listed.verificationCodes.find((c) => c.sessionInfo === sent.sessionInfo)?.code;
    if (!code) throw new Error(`no code was sent to ${phone}`);
    const signed = await postFrom(from, `${base}:signInWithPhoneNumber?key=${key}`, {
      sessionInfo: sent.sessionInfo,
      code,
    });
    const token = String(signed.idToken);
    await gql(url, token, MUTATIONS.createUser, {
      name: `Cliente${i}`,
      lastName: 'Banco',
      phone,
      email: `cliente${i}@example.com`,
      referenceCode: '',
    });
    const user = (await gql(url, token, QUERIES.currentUser, {})).currentUser;
    await gql(url, token, MUTATIONS.createVehicle, {
      id: Number(user.id),
      color: 1,
      model: 1,
      plate: `C${String(i).padStart(5, '0')}`,
      year: 2022,
    });
    const vehicle = String(
      (await gql(url, token, QUERIES.allVehicles, {})).allVehicles.vehicles[0].id,
    );
    let card: string | null = null;
    if (i < writers) {
      const id = await tokenizeCard(url);
      card = String(
        (await gql(url, token, MUTATIONS.createPaymentSource, { token: id })).createPaymentSource
          .id,
      );
    }
    return { token, vehicle, card };
  };
  const out: Shopper[] = [];
  for (let from = 0; from < count; from += 20) {
    const size = Math.min(20, count - from);
    out.push(...(await Promise.all(Array.from({ length: size }, (_, k) => one(from + k)))));
  }
  return out;
}

async function tokenizeCard(url: string): Promise<string> {
  const { DEFAULT_PAYMENT_PUBLIC_KEY } = await import('../server/src/config.js');
  const tokenized = await fetch(`${url}/tokens`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from(`${DEFAULT_PAYMENT_PUBLIC_KEY}:`).toString('base64')}`,
    },
    body: JSON.stringify({
      card: {
        number: '4242424242424242',
        name: 'Banco Pruebas',
        cvc: '123',
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 3),
      },
    }),
  });
  const card = (await tokenized.json()) as { id?: string };
  if (!card.id) throw new Error(`card tokenization failed: ${JSON.stringify(card)}`);
  return card.id;
}

interface WriteCount {
  done: number;
  refused: number;
}

/**
 * Books and cancels washes at `perSecond` writes a second (a booking, request and confirmation, is one
 * write; a cancellation another) until `stop` resolves, the writers taking turns, each in a slot of
 * its own so that no slot fills.
 */
async function writeLoad(
  url: string,
  writers: Shopper[],
  perSecond: number,
  stop: Promise<unknown>,
): Promise<WriteCount> {
  const { MUTATIONS } = await import('../server/test/fixtures/documents.js');
  const clock = (await (await fetch(`${url}/dev/api/clock`)).json()) as { now: string };
  const step = 30 * 60_000;
  const first = Math.ceil(Date.parse(clock.now) / step) * step + step;
  const booked = new Map<number, string>();
  const count: WriteCount = { done: 0, refused: 0 };
  let stopped = false;
  void stop.then(() => (stopped = true));
  const pending: Promise<void>[] = [];
  const once = async (n: number) => {
    const w = n % writers.length;
    const s = writers[w];
    try {
      const orderId = booked.get(w);
      if (orderId) {
        booked.delete(w);
        await gql(url, s.token, MUTATIONS.cancelOrder, { id: orderId });
      } else {
        const slot = new Date(first + (w % 24) * step).toISOString();
        const held = await gql(url, s.token, MUTATIONS.createOrderRequest, {
          vehicleId: Number(s.vehicle),
          establishmentId: 4,
          fecha: slot,
        });
        const id = String(held.createOrderRequest.id);
        await gql(url, s.token, MUTATIONS.completeOrderRequest, {
          orderId: id,
          payment: s.card,
          serviceId: 1,
          pk1: 'Nivel 1',
        });
        booked.set(w, id);
      }
      count.done += 1;
    } catch {
      count.refused += 1;
    }
  };
  const started = Date.now();
  for (let n = 0; !stopped; n++) {
    const due = started + (n * 1000) / perSecond;
    if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
    if (stopped) break;
    pending.push(once(n));
  }
  await Promise.all(pending);
  // Every writer ends free, for the next rate.
  await Promise.all(
    [...booked].map(([w, id]) =>
      gql(url, writers[w].token, MUTATIONS.cancelOrder, { id }).catch(() => undefined),
    ),
  );
  return count;
}

/** A customer with three vehicles, one of them with a booked wash; answers the poll's bodies. */
async function prepareCustomer(url: string): Promise<{ polls: Poll[] }> {
  // Loaded here, not at the top: the client threads run this file too and need none of it.
  const { MUTATIONS, QUERIES } = await import('../server/test/fixtures/documents.js');
  const { signIn } = await import('../server/test/helpers/server.js');
  const { DEFAULT_PAYMENT_PUBLIC_KEY } = await import('../server/src/config.js');
  const phone = '+525511223344';
  const s = await signIn(url, phone);
  await gql(url, s.idToken, MUTATIONS.createUser, {
    name: 'Banco',
    lastName: 'Pruebas',
    phone,
    email: 'banco@example.com',
    referenceCode: '',
  });
  const user = (await gql(url, s.idToken, QUERIES.currentUser, {})).currentUser;
  for (const plate of ['BENCH1', 'BENCH2', 'BENCH3']) {
    await gql(url, s.idToken, MUTATIONS.createVehicle, {
      id: Number(user.id),
      color: 1,
      model: 1,
      plate,
      year: 2022,
    });
  }
  const vehicles = (await gql(url, s.idToken, QUERIES.allVehicles, {})).allVehicles.vehicles as {
    id: string;
  }[];
  // A slot ahead on the back end's booking clock, which starts on a morning (see main below).
  const clock = (await (await fetch(`${url}/dev/api/clock`)).json()) as { now: string };
  const step = 30 * 60_000;
  const now = Date.parse(clock.now);
  const slot = new Date(Math.ceil(now / step) * step + step).toISOString();
  const held = await gql(url, s.idToken, MUTATIONS.createOrderRequest, {
    vehicleId: Number(vehicles[0].id),
    establishmentId: 4,
    fecha: slot,
  });
  const tokenized = await fetch(`${url}/tokens`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from(`${DEFAULT_PAYMENT_PUBLIC_KEY}:`).toString('base64')}`,
    },
    body: JSON.stringify({
      card: {
        number: '4242424242424242',
        name: 'Banco Pruebas',
        cvc: '123',
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 3),
      },
    }),
  });
  const card = (await tokenized.json()) as { id?: string };
  if (!card.id) throw new Error(`card tokenization failed: ${JSON.stringify(card)}`);
  const source = await gql(url, s.idToken, MUTATIONS.createPaymentSource, { token: card.id });
  await gql(url, s.idToken, MUTATIONS.completeOrderRequest, {
    orderId: held.createOrderRequest.id,
    payment: source.createPaymentSource.id,
    serviceId: 1,
    pk1: 'Nivel 1',
  });
  const poll = await gql(url, s.idToken, QUERIES.currentOrder, { vehicleId: vehicles[0].id });
  if (poll.allOrders.orders.length !== 1) throw new Error('the booked wash is not in the poll');
  const polls = vehicles.map((v) => ({
    token: s.idToken,
    body: pollBody(QUERIES.currentOrder, v.id),
  }));
  return { polls };
}

/**
 * The transactions the Postgres server has committed in this database, every statement outside a
 * transaction being one. The server's counters reach the view about once a second once a connection
 * is idle, so each reading waits for that after the load stopped.
 */
async function transactionCounter(databaseUrl: string) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const settle = () => new Promise((r) => setTimeout(r, 1500));
  return {
    async read(): Promise<number> {
      await settle();
      const { rows } = await client.query<{ n: string }>(
        'SELECT xact_commit + xact_rollback AS n FROM pg_stat_database WHERE datname = current_database()',
      );
      return Number(rows[0].n);
    },
    close: () => client.end(),
  };
}

const pollBody = (query: string, vehicleId: string) =>
  JSON.stringify({ query, variables: { vehicleId }, operationName: 'AllOrders' });

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const seconds = Math.min(Number(opt('seconds') ?? 5), 7);
  const connections = Number(opt('connections') ?? 50);
  const workers = Number(opt('workers') ?? 4);
  const databaseUrl = opt('database-url');
  const customers = Number(opt('customers') ?? 200);
  const writeRates = String(opt('writes') ?? '1,10')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  const profileDir = opt('cpu-prof');
  const backEndRoot = opt('back-end-root') ? path.resolve(opt('back-end-root')!) : undefined;

  const watchdog = setTimeout(() => {
    process.stderr.write(`benchmark stopped: over ${TOTAL_LIMIT_MS / 1000} s\n`);
    void cleanup().finally(() => process.exit(2));
  }, TOTAL_LIMIT_MS);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zefo-bench-'));
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : null;
  const children: ChildProcess[] = [];
  const pool: Worker[] = [];
  let cleaned: Promise<void> | null = null;
  function cleanup(): Promise<void> {
    cleaned ??= (async () => {
      await Promise.all([...children.map(stop), ...pool.map((w) => w.terminate())]);
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl && schema) {
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).finally(() => client.end());
      }
    })();
    return cleaned;
  }

  try {
    // The back end's database is chosen here, never inherited from the caller's environment.
    const env: Record<string, string | undefined> = { ...process.env };
    const APP_PORT = await freePort();
    const BARE_PORT = await freePort();
    delete env.DATABASE_URL;
    delete env.DATABASE_SCHEMA;
    children.push(
      await startChild(
        [
          ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
          '--import',
          'tsx',
          'server/src/main.ts',
        ],
        {
          ...env,
          HOST,
          PORT: String(APP_PORT),
          DATA_DIR: dataDir,
          ZEFO_DEV: '1',
          ZEFO_AUTOPILOT: '0',
          // The day's slots lie ahead whatever the hour the benchmark runs.
          ZEFO_DEV_CLOCK: (await import('../e2e/backend.js')).journeyMorning(),
          LOG_LEVEL: 'warn',
          ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema! } : {}),
        },
        /escuchando/,
        backEndRoot,
      ),
    );
    children.push(
      await startChild(
        ['--import', 'tsx', __filename, '--bare-child'],
        { ...env, PORT: String(BARE_PORT) },
        /ready/,
      ),
    );
    const appUrl = `http://${HOST}:${APP_PORT}`;
    const { polls } = await prepareCustomer(appUrl);

    // Threads do not inherit the TypeScript loader: each one registers it before loading this file.
    const threadCode = `require('tsx/cjs'); require(${JSON.stringify(__filename)});`;
    for (let i = 0; i < Math.min(workers, connections); i++) {
      pool.push(new Worker(threadCode, { eval: true }));
    }
    const run = (port: number, s: number, list = polls) => load(pool, port, list, s, connections);
    await run(BARE_PORT, WARMUP_S);
    await run(APP_PORT, WARMUP_S);
    const bare = await run(BARE_PORT, seconds);
    const poll = await run(APP_PORT, seconds);

    const line = (name: string, r: Result) =>
      `${name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99
        .toFixed(2)
        .padStart(6)} ms   errors ${r.errors}`;
    const ratio = poll.rps / bare.rps;
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const { p99Ms: TARGET_P99_MS, ratio: TARGET_RATIO } =
      TARGETS[databaseUrl ? 'postgres' : 'pglite'];
    const out = [
      `server poll benchmark: ${databaseUrl ? 'Postgres' : 'PGlite'}, ${connections} connections ` +
        `from ${Math.min(workers, connections)} client threads, ${seconds} s each after ${WARMUP_S} s warm-up`,
      line('bare Fastify JSON route', bare),
      line('AllOrders (current order) poll', poll),
      `poll p99                         ${poll.p99.toFixed(2).padStart(7)} ms      target <= ${TARGET_P99_MS} ms   ${mark(poll.p99 <= TARGET_P99_MS)}`,
      `ratio (poll / bare throughput)   ${(ratio * 100).toFixed(1).padStart(7)} %       target >= ${TARGET_RATIO * 100} %    ${mark(ratio >= TARGET_RATIO)}`,
    ];
    for (const r of [bare, poll]) {
      if (r.firstError) out.splice(1, 0, `first error: ${r.firstError}`);
    }
    process.stdout.write(`${out.join('\n')}\n`);

    if (customers > 0) {
      const { QUERIES } = await import('../server/test/fixtures/documents.js');
      const shoppers = await prepareCustomers(appUrl, customers + WRITERS, WRITERS);
      const writers = shoppers.filter((c) => c.card !== null);
      // The poll is that of the customers who only look; every one of them a different session.
      const many = shoppers
        .filter((c) => c.card === null)
        .map((c) => ({ token: c.token, body: pollBody(QUERIES.currentOrder, c.vehicle) }));
      const counter = databaseUrl ? await transactionCounter(databaseUrl) : null;
      await run(APP_PORT, WARMUP_S, many);
      interface Row {
        name: string;
        bare: Result;
        r: Result;
        load: string;
        perPoll?: number;
        writes?: WriteCount;
      }
      const rows: Row[] = [];
      /** One row: the bare route, then the poll (while `writing`, when given, runs beside it). */
      const measure = async (name: string, rate: number | null): Promise<Row> => {
        const bareNow = await run(BARE_PORT, seconds);
        const before = await counter?.read();
        let done!: () => void;
        const finished = new Promise<void>((resolve) => (done = resolve));
        const writing = rate ? writeLoad(appUrl, writers, rate, finished) : null;
        const r = await run(APP_PORT, seconds, many);
        done();
        const writes = writing ? await writing : undefined;
        const after = await counter?.read();
        const load = os
          .loadavg()
          .map((n) => n.toFixed(1))
          .join(' ');
        const total = r.rps * seconds;
        const perPoll =
          before !== undefined && after !== undefined ? (after - before) / total : undefined;
        return { name, bare: bareNow, r, load, perPoll, writes };
      };
      rows.push(await measure(`${many.length} customers, read only`, null));
      for (const rate of writeRates) {
        rows.push(await measure(`${many.length} customers, ${rate} writes/s`, rate));
      }
      await counter?.close();
      const target = WRITE_TARGETS[databaseUrl ? 'postgres' : 'pglite'];
      const more = [
        `\nthe poll by many customers (${writers.length} others book and cancel), each row after a run of the bare route of its own:`,
      ];
      for (const { name, bare: b, r, load, perPoll, writes } of rows) {
        more.push(
          line('  bare Fastify JSON route', b),
          `${line(name, r)}   ${((r.rps / b.rps) * 100).toFixed(1).padStart(5)} % of bare` +
            (writes ? `   writes done ${writes.done}, refused ${writes.refused}` : ''),
          `  load average ${load}` +
            (perPoll !== undefined
              ? `   database transactions per poll ${perPoll.toFixed(2)}`
              : ''),
        );
        if (r.firstError) more.push(`  first error: ${r.firstError}`);
      }
      const top = rows[rows.length - 1];
      const p99Goal = 'p99Ms' in target ? target.p99Ms : undefined;
      more.push(
        `at the highest write rate: ${((top.r.rps / top.bare.rps) * 100).toFixed(1)} % of bare (goal >= ${target.ratio * 100} %)` +
          (p99Goal
            ? `, p99 ${top.r.p99.toFixed(2)} ms (goal <= ${p99Goal} ms; the bare route's ${top.bare.p99.toFixed(2)} ms)`
            : ''),
      );
      process.stdout.write(`${more.join('\n')}\n`);
    }
  } finally {
    await cleanup();
    clearTimeout(watchdog);
  }
}
