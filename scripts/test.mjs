#!/usr/bin/env node
/**
 * `npm test`: every check of the project in order, stopping at the first failure.
 *
 *   npm test                  all stages
 *   npm test -- e2e unit      only the named stages (in the usual order)
 *   npm test -- --from server from that stage on
 *
 * The Postgres stage runs only when DATABASE_URL is set (`.ci/run` sets it).
 */
import { ROOT } from './lib/root.mjs';
import { run } from './lib/proc.mjs';
import { DEFAULT_WEB_DIR, ensureWebBuild } from './lib/webBuild.mjs';

// node:test prints TAP when not on a terminal; the spec reporter reads better in CI logs too.
const serverTestEnv = (env) => ({
  ...env,
  NODE_OPTIONS: [env.NODE_OPTIONS, '--test-reporter=spec'].filter(Boolean).join(' '),
});

const withoutDatabaseUrl = () => {
  const env = serverTestEnv(process.env);
  delete env.DATABASE_URL;
  return env;
};

const npm =
  (args, env = process.env) =>
  () =>
    run('npm', args, { cwd: ROOT, env });

const stages = [
  { id: 'typecheck', title: 'Type check (app)', run: npm(['run', '--silent', 'typecheck']) },
  {
    id: 'typecheck-server',
    title: 'Type check (back end, journeys, benchmark)',
    run: npm(['exec', '--', 'tsc', '--noEmit', '-p', 'server/tsconfig.json']),
  },
  { id: 'lint', title: 'Lint and format', run: npm(['run', '--silent', 'lint']) },
  {
    id: 'unit',
    title: 'App unit and screen tests (Jest)',
    run: npm(['exec', '--', 'jest', '--ci']),
  },
  {
    id: 'server',
    title: 'Back end tests (embedded PGlite)',
    run: npm(['run', '--silent', 'test:server'], withoutDatabaseUrl()),
  },
  {
    id: 'server-postgres',
    title: 'Back end tests (Postgres at DATABASE_URL)',
    when: () => Boolean(process.env.DATABASE_URL),
    skipped: 'DATABASE_URL is not set',
    run: npm(['run', '--silent', 'test:server'], serverTestEnv(process.env)),
  },
  { id: 'web', title: 'Web build', run: () => ensureWebBuild(DEFAULT_WEB_DIR) },
  {
    id: 'web-settings',
    title: 'Web build script (a changed setting reaches the bundle)',
    // One more export of its own, from a clean cache (about a minute).
    run: () => run(process.execPath, ['--test', 'scripts/webBuild.test.mjs'], { cwd: ROOT }),
  },
  {
    id: 'e2e',
    title: 'Journeys in Chromium (Playwright)',
    // The journeys make the build themselves when the web stage did not run just before.
    run: () =>
      npm(['run', '--silent', 'test:e2e'], {
        ...process.env,
        E2E_SKIP_BUILD: webBuilt ? '1' : '0',
      })(),
  },
];

function chosenStages(argv) {
  const ids = stages.map((s) => s.id);
  const fromIndex = argv.indexOf('--from');
  if (fromIndex >= 0) {
    const start = ids.indexOf(argv[fromIndex + 1]);
    if (start < 0) usage(argv[fromIndex + 1]);
    return stages.slice(start);
  }
  const named = argv.filter((a) => !a.startsWith('-'));
  for (const name of named) if (!ids.includes(name)) usage(name);
  return named.length ? stages.filter((s) => named.includes(s.id)) : stages;
}

function usage(bad) {
  console.error(`Unknown stage "${bad}". Stages: ${stages.map((s) => s.id).join(', ')}`);
  process.exit(2);
}

const bar = (text) => `\n━━━ ${text} ${'━'.repeat(Math.max(3, 76 - text.length))}`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

let webBuilt = false;
const results = [];
let failed = null;
for (const stage of chosenStages(process.argv.slice(2))) {
  if (stage.when && !stage.when()) {
    results.push({ stage, status: `skipped (${stage.skipped})`, ms: 0 });
    continue;
  }
  console.log(bar(stage.title));
  const started = Date.now();
  const code = await stage.run();
  const ms = Date.now() - started;
  results.push({ stage, status: code === 0 ? 'passed' : `FAILED (exit ${code})`, ms });
  if (stage.id === 'web' && code === 0) webBuilt = true;
  if (code !== 0) {
    failed = { stage, code };
    break;
  }
}

console.log(bar('Summary'));
for (const { stage, status, ms } of results) {
  console.log(`  ${stage.title.padEnd(46)} ${status.padEnd(30)} ${ms ? seconds(ms) : ''}`);
}
if (failed) {
  console.log(
    `\nStopped at "${failed.stage.title}". Run it alone with: npm test -- ${failed.stage.id}`,
  );
  process.exit(failed.code || 1);
}
console.log('\nAll stages passed.');
