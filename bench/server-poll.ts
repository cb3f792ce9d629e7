/**
 * Throughput and latency of the home screen's poll (`AllOrders`, current order, for a user with three
 * vehicles) under 50 concurrent connections, next to a bare Fastify JSON route on the same machine.
 * Each server runs in its own process; this process only generates load.
 *
 *   npx tsx bench/server-poll.ts [--seconds 5] [--connections 50]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MUTATIONS, QUERIES } from '../server/test/fixtures/documents.js';
import { signIn } from '../server/test/helpers/server.js';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const SECONDS = opt('seconds', 5);
const CONNECTIONS = opt('connections', 50);
const ROOT = path.resolve(__dirname, '..');

if (args.includes('--bare-child')) {
  // The reference: Fastify answering a small JSON body, nothing else.
  void (async () => {
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false });
    app.post('/graphql', async () => ({
      data: { allOrders: { orders: [] }, cancelOrders: { orders: [] } },
    }));
    await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
    process.stdout.write('ready\n');
  })();
} else {
  void main();
}

function startChild(
  script: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      if (ready.test(out)) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  port: number,
  bodies: string[],
  token: string,
  seconds: number,
): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  const deadline = Date.now() + seconds * 1000;
  const once = (body: string) =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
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
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => {
            if (res.statusCode !== 200 || text.includes('"errors"')) errors += 1;
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end(body);
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, c) => {
      for (let i = c; Date.now() < deadline; i++) await once(bodies[i % bodies.length]);
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: pct(50), p99: pct(99), errors };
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zefo-bench-'));
  const appPort = 18121;
  const barePort = 18122;
  const children: ChildProcess[] = [];
  try {
    children.push(
      await startChild(
        ['server/src/main.ts'],
        {
          PORT: String(appPort),
          DATA_DIR: dataDir,
          ZEFO_DEV: '1',
          ZEFO_AUTOPILOT: '0',
          LOG_LEVEL: 'warn',
        },
        /escuchando/,
      ),
    );
    children.push(
      await startChild([__filename, '--bare-child'], { PORT: String(barePort) }, /ready/),
    );
    const url = `http://127.0.0.1:${appPort}`;

    // A customer with three vehicles, one of them with a booked wash.
    const phone = '+525511223344';
    const s = await signIn(url, phone);
    const me = await gql(url, s.idToken, MUTATIONS.createUser, {
      name: 'Banco',
      lastName: 'Pruebas',
      phone,
      email: 'banco@example.com',
      referenceCode: '',
    });
    void me;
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
    const step = 30 * 60_000;
    const slot = new Date(Math.ceil(Date.now() / step) * step + step).toISOString();
    await gql(url, s.idToken, MUTATIONS.createOrderRequest, {
      vehicleId: Number(vehicles[0].id),
      establishmentId: 4,
      fecha: slot,
    });
    const bodies = vehicles.map((v) =>
      JSON.stringify({
        query: QUERIES.currentOrder,
        variables: { vehicleId: v.id },
        operationName: 'AllOrders',
      }),
    );

    await load(barePort, bodies, s.idToken, 1);
    await load(appPort, bodies, s.idToken, 1);
    const bare = await load(barePort, bodies, s.idToken, SECONDS);
    const poll = await load(appPort, bodies, s.idToken, SECONDS);
    const line = (name: string, r: Result) =>
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99
        .toFixed(2)
        .padStart(6)} ms   errors ${r.errors}`;
    process.stdout.write(`server poll benchmark: ${CONNECTIONS} connections, ${SECONDS} s each\n`);
    process.stdout.write(`${line('bare Fastify JSON route', bare)}\n`);
    process.stdout.write(`${line('AllOrders (current order) poll', poll)}\n`);
    process.stdout.write(
      `ratio (poll / bare throughput)     ${((poll.rps / bare.rps) * 100).toFixed(1)}%\n`,
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
