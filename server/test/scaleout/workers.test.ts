/** `npm run server -- --workers N`: how many processes, and the refusal without Postgres. */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readWorkers } from '../../src/workers.js';
import { QUERIES } from '../fixtures/documents.js';
import { ok } from '../helpers/gql.js';
import {
  type BackEnd,
  NEEDS_POSTGRES,
  type SharedStore,
  sharedStore,
  startBackEnd,
} from '../helpers/processes.js';
import { registerCustomer } from '../helpers/world.js';

/**
 * readWorkers answers synchronously, so this address is only a setting to be read and nothing has
 * to listen at it.
 */
const PG = { DATABASE_URL: 'postgres://x@127.0.0.1/db' };

describe('how many back end processes to start', () => {
  test('from --workers or ZEFO_WORKERS, the command line first', () => {
    // Each row is the arguments, the environment and the expected count. The fifth row has no
    // DATABASE_URL although ZEFO_WORKERS asks for 8: the 1 from the command line replaces the 8
    // before the need for Postgres is judged, so it is accepted.
    const cases: [string[], Record<string, string>, number][] = [
      [[], {}, 1],
      [['--workers', '4'], PG, 4],
      [['--workers=3'], PG, 3],
      [[], { ...PG, ZEFO_WORKERS: '2' }, 2],
      [['--workers', '1'], { ZEFO_WORKERS: '8' }, 1],
      [['--workers', '1'], {}, 1],
    ];
    for (const [argv, env, expected] of cases) {
      assert.equal(readWorkers(argv, env), expected, `${argv.join(' ')} ${JSON.stringify(env)}`);
    }
  });

  test('a bad number, or several processes without Postgres, is refused in Spanish', () => {
    // The first three rows carry PG, so only the number can be at fault; the last two have a good
    // number and lack only the database. A bare --workers is refused and does not fall back to 1.
    const cases: [string[], Record<string, string>, RegExp][] = [
      [['--workers', '0'], PG, /entero de 1 a 64/],
      [['--workers', 'dos'], PG, /entero de 1 a 64/],
      [['--workers'], PG, /recibido: nada/],
      [['--workers', '2'], {}, /necesita un servidor Postgres/],
      [[], { ZEFO_WORKERS: '3' }, /necesita un servidor Postgres/],
    ];
    for (const [argv, env, message] of cases) {
      assert.throws(() => readWorkers(argv, env), message, argv.join(' '));
    }
  });

  test('npm run server -- --workers 2 on the embedded database stops with the reason', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zefo-workers-'));
    try {
      // The child inherits the environment of the test run, so a DATABASE_URL set there must be
      // taken out of the copy: with it, two workers would be allowed and the refusal would not
      // come.
      const env: Record<string, string | undefined> = { ...process.env, DATA_DIR: dir, PORT: '0' };
      delete env.DATABASE_URL;
      delete env.ZEFO_WORKERS;
      // The call blocks until the child exits. A child that began to serve would be killed after
      // 30 seconds, leaving a null status that fails the check for 1.
      const r = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.resolve(__dirname, '../../src/main.ts'), '--workers', '2'],
        { env, encoding: 'utf8', timeout: 30_000 },
      );
      assert.equal(r.status, 1);
      assert.match(r.stderr, /--workers 2 necesita un servidor Postgres \(DATABASE_URL\)/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('--workers 2 on Postgres', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let server: BackEnd;
  before(async () => {
    store = await sharedStore();
    server = await startBackEnd(store, {}, ['--workers', '2']);
  });
  after(async () => {
    // The processes stop before their store is dropped, so none is still using it. The optional
    // calls cover a before hook that failed before setting one of the two.
    await server?.stop();
    await store?.drop();
  });

  test('two processes answer on one port, sharing sign-in codes and sessions', async () => {
    // Each customer's code is sent through one process and may be listed and taken by the other.
    for (let i = 0; i < 4; i++) {
      const c = await registerCustomer(server, `Worker${i}`);
      // This is a new request with the token from the registration, so whichever process takes it
      // must recognise the session.
      const me = await ok(server.url, c.token, QUERIES.currentUser);
      assert.equal(me.currentUser.id, c.userId);
    }
    assert.match(server.logs(), /escuchando en .* 2 procesos/);
  });
});

describe('--workers 4, a worker killed during a burst', { skip: NEEDS_POSTGRES }, () => {
  let store: SharedStore;
  let server: BackEnd;
  before(async () => {
    store = await sharedStore();
    server = await startBackEnd(store, {}, ['--workers', '4']);
  });
  after(async () => {
    await server?.stop();
    await store?.drop();
  });

  // The primary's children that run the back end (it has others, such as the TypeScript loader's).
  const workerPids = () =>
    execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.proc.pid)])
      .toString()
      .split('\n')
      .filter((l) => l.includes('main.ts'))
      .map((l) => Number(l.trim().split(/\s+/)[0]))
      .filter((n) => n > 0);

  test(
    'every request gets an answer or a closed connection within its timeout',
    { timeout: 60_000 },
    async () => {
      const c = await registerCustomer(server, 'Rafaga');
      const TIMEOUT_MS = 5000;
      // The clients append to this list and the kill loop reads its length, which serves as the
      // measure of how far the burst has got.
      const outcomes: string[] = [];
      // Each request on a connection of its own, as many phones are: every one is a new connection
      // the primary hands to a worker.
      const body = JSON.stringify({ query: QUERIES.currentUser });
      // The promise never rejects: it resolves to "answer", "status N", "closed" or "timeout". The
      // first resolve wins, so events that follow it change nothing.
      const ask = () =>
        new Promise<string>((resolve) => {
          const req = request(
            `${server.url}/graphql`,
            {
              method: 'POST',
              agent: false,
              headers: { 'content-type': 'application/json', authorization: c.token },
              timeout: TIMEOUT_MS,
            },
            (res) => {
              // The body is not needed, but it must be consumed or the end event would not come
              // and the request would end as a timeout.
              res.resume();
              res.on('end', () =>
                resolve(res.statusCode === 200 ? 'answer' : `status ${res.statusCode}`),
              );
              res.on('error', () => resolve('closed'));
            },
          );
          req.on('timeout', () => {
            // Node only reports the timeout and leaves the request open, so it is destroyed here.
            // The error event this causes arrives after "timeout" has been resolved and is
            // ignored.
            req.destroy();
            resolve('timeout');
          });
          req.on('error', () => resolve('closed'));
          req.end(body);
        });
      let running = true;
      // Each client sends its next request only after the last one settled, so at most 64 are in
      // flight at a time.
      const clients = Array.from({ length: 64 }, async () => {
        while (running) {
          outcomes.push(await ask());
        }
      });
      const kills = 3;
      try {
        for (let k = 0; k < kills; k++) {
          // Each kill once the burst is going and the previous worker's replacement listens.
          const seen = outcomes.length;
          // Waits for 300 further outcomes: with 450 seen, it goes on at 750. A burst that stalls
          // is ended by the test's own 60 second limit.
          while (outcomes.length < seen + 300) await new Promise((r) => setTimeout(r, 10));
          const pids = workerPids();
          assert.equal(pids.length, 4, `four workers before kill ${k + 1}`);
          // SIGKILL cannot be caught, so the worker has no chance to finish its requests. Kills 0,
          // 1 and 2 take the entries 0, 1 and 2 of the list as it stands at that moment.
          process.kill(pids[k % pids.length], 'SIGKILL');
          // The log keeps the lines of earlier restarts, so the count has to exceed k: one line
          // after the first kill, two after the second.
          const restarted = () => (server.logs().match(/se inicia otro/g) ?? []).length > k;
          while (!restarted()) await new Promise((r) => setTimeout(r, 10));
          // The log line can come before the new process shows up in ps, and the next round
          // asserts exactly four.
          while (workerPids().length < 4) await new Promise((r) => setTimeout(r, 50));
        }
        // Lets another 300 requests settle after the last restart, so the outcomes also cover the
        // time following it.
        const seen = outcomes.length;
        while (outcomes.length < seen + 300) await new Promise((r) => setTimeout(r, 10));
      } finally {
        // Done in the finally block so that a failed assertion does not leave the clients looping.
        // Waiting for them also gets their last outcomes into the list before it is counted.
        running = false;
        await Promise.all(clients);
      }
      const counts: Record<string, number> = {};
      for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
      assert.equal(counts.timeout ?? 0, 0, JSON.stringify(counts));
      // What is left after the filter is a timeout or a status other than 200: a dying worker may
      // cut a connection but may not cause an error answer.
      assert.deepEqual(
        Object.keys(counts).filter((k) => k !== 'answer' && k !== 'closed'),
        [],
        JSON.stringify(counts),
      );
      // One line per restart, with the cause.
      const lines = server.logs().match(/^Un proceso del back end.*$/gm) ?? [];
      // Exactly one line per kill: a fourth would mean that a worker ended for some other reason
      // during the burst.
      assert.equal(lines.length, kills, lines.join('\n'));
      for (const l of lines)
        assert.match(l, /\(pid \d+\) terminó \(señal SIGKILL\); se inicia otro/);
    },
  );
});
