#!/usr/bin/env node
/**
 * `npm run bench`: the app's web build against a blank Expo web export made in this same run from the
 * same node_modules, measured side by side at full CPU speed and with the CPU slowed down, ratios last;
 * then the back end's poll benchmark (bench/server-poll.ts) on the embedded database and on Postgres
 * (DATABASE_URL when set, otherwise a throwaway cluster when Postgres is installed); then the app's
 * 5-second polls of the home and schedule screens in Chromium with the browser's clock run forward
 * (bench/poll-screens.ts); then the wash-following measures (bench/following.ts): the current wash
 * screen's polls and the chat's latency; and the back end on one and on four processes under 200
 * simulated customers (bench/scaleout-load.ts).
 *
 *   BENCH_LOADS=15           cold loads per build and CPU speed (median reported)
 *   BENCH_CPU_THROTTLE=1,4   Chromium CPU slow-down factors (4 is roughly a mid-range phone)
 *   BENCH_NETWORK=fast,slow4g  the networks, each at every CPU speed (slow 4G: 1.6 Mbps, 150 ms)
 *   BENCH_COMPRESSION=br     how the bench's file server sends the builds: brotli where accepted, as
 *                            the app's server does (`gzip`: never brotli; `none`: uncompressed)
 *   BENCH_ONLY=screens       the first screens only (no back end measures)
 *   BENCH_COMPARE_DIR=dir    another build of the app measured beside it (before and after a change)
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import chromiumSetup from '../scripts/lib/chromium.cjs';
import { ROOT, localBin } from '../scripts/lib/root.mjs';
import { run } from '../scripts/lib/proc.mjs';
import { DEFAULT_WEB_DIR, ensureWebBuild, expoEnv } from '../scripts/lib/webBuild.mjs';
import { COMPRESSION, SLOW_4G, serve, watchFirstText, watchInputReady } from './pageServer.mjs';
import { startThrowawayPostgres } from './throwawayPostgres.mjs';

const LOADS = Number(process.env.BENCH_LOADS || 15);
const CPU_THROTTLES = String(process.env.BENCH_CPU_THROTTLE || '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const TARGETS = { initialJsGzip: 1.5, firstScreen: 1.25, inputReady: 1.5, signedInHome: 2 };
const NETWORKS = String(process.env.BENCH_NETWORK || 'fast,slow4g')
  .split(',')
  .filter((n) => n === 'fast' || n === 'slow4g');
/** Every CPU speed on every network. */
const SETTINGS = NETWORKS.flatMap((network) =>
  CPU_THROTTLES.map((throttle) => ({ throttle, network })),
);
const settingName = ({ throttle, network }) =>
  `CPU ${throttle}×${network === 'slow4g' ? ', slow 4G' : ''}`;

// ---------------------------------------------------------------------------------------------------
// The two builds

/** A throwaway Expo project whose App shows one text, exported for the web. */
async function exportBlank(dir) {
  const files = {
    'package.json': JSON.stringify({
      name: 'blank-web',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.js': [
      "import { useState } from 'react';",
      "import { Text, TextInput, View } from 'react-native';",
      'export default function App() {',
      "  const [text, setText] = useState('');",
      '  return (',
      '    <View>',
      '      <Text>Blank</Text>',
      '      <TextInput value={text} onChangeText={setText} accessibilityLabel="Entrada" />',
      '    </View>',
      '  );',
      '}',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(dir, name), `${text}\n`);
  // Built the project's way: its Metro settings and its page.
  copyFileSync(path.join(ROOT, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  mkdirSync(path.join(dir, 'public'));
  copyFileSync(path.join(ROOT, 'public', 'index.html'), path.join(dir, 'public', 'index.html'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const code = await run(localBin('expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: expoEnv(),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`The blank export failed (exit ${code})`);
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Initial JavaScript: the scripts that index.html loads, raw and gzipped

function initialScripts(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

function scriptSizes(webDir, sources) {
  const files = sources.map((src) => {
    const bytes = readFileSync(path.join(webDir, decodeURIComponent(src.replace(/^\//, ''))));
    return {
      name: path.basename(src),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 6 }).length,
    };
  });
  const sum = (key) => files.reduce((total, f) => total + f[key], 0);
  return { raw: sum('raw'), gzip: sum('gzip'), count: files.length, files };
}

const initialJs = (webDir) => scriptSizes(webDir, initialScripts(webDir));

// ---------------------------------------------------------------------------------------------------
// First drawn screen in Chromium

async function loadOnce(browser, url, { throttle, network }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (network === 'slow4g') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    await page.addInitScript(watchFirstText);
    await page.addInitScript(watchInputReady);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 120_000 });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The paint entry is queued after the frame is drawn, a moment after the text appeared.
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    );
    await page.waitForFunction(() => window.__inputReady !== undefined, null, {
      timeout: 120_000,
    });
    const { firstText, inputReady, scripts, jsBeforeInput } = await page.evaluate(() => {
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'));
      return {
        firstText: window.__firstText,
        inputReady: window.__inputReady,
        // Every script fetched before the first screen, lazy chunks included.
        scripts: js
          .filter((e) => e.startTime <= window.__firstText)
          .map((e) => new URL(e.name).pathname),
        // Bytes on the wire (compressed when sent so) of the scripts begun before the field took a digit.
        jsBeforeInput: js
          .filter((e) => e.startTime <= window.__inputReady)
          .reduce((total, e) => total + e.transferSize, 0),
      };
    });
    return { firstText, fcp, inputReady, scripts, jsBeforeInput };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function firstScreen(builds, setting) {
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  const servers = await Promise.all(builds.map((b) => serve(b.dir)));
  try {
    // One discarded load each warms up the browser process; then the builds take turns.
    for (const server of servers) await loadOnce(browser, server.url, setting);
    const samples = builds.map(() => []);
    for (let i = 0; i < LOADS; i++) {
      for (const [index, server] of servers.entries())
        samples[index].push(await loadOnce(browser, server.url, setting));
    }
    return samples.map((runs) => ({
      firstText: median(runs.map((r) => r.firstText)),
      fcp: median(runs.map((r) => r.fcp)),
      inputReady: median(runs.map((r) => r.inputReady)),
      jsBeforeInput: median(runs.map((r) => r.jsBeforeInput)),
      scripts: [...new Set(runs.flatMap((r) => r.scripts))],
    }));
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Report

const kB = (bytes) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const row = (label, ...cells) =>
  `  ${label.padEnd(30)}${cells.map((c) => String(c).padStart(12)).join('')}`;

function ratioLine(label, ratio, target) {
  const shown = `${ratio.toFixed(2)}×`.padStart(12);
  if (target === undefined) return `  ${label.padEnd(30)}${shown}`;
  const verdict = ratio <= target ? 'within target' : 'OVER TARGET';
  return `  ${label.padEnd(30)}${shown}${`≤ ${target}×`.padStart(12)}   ${verdict}`;
}

/** The machine's load, printed before and after: other work on it makes every figure noisier. */
function printLoad(when) {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  console.log(
    `machine load ${when}: ${one} ${five} ${fifteen} (1, 5, 15 min; ${os.cpus().length} CPUs)`,
  );
}

async function main() {
  printLoad('before');
  const code = await ensureWebBuild(DEFAULT_WEB_DIR, { log: (m) => console.log(`app: ${m}`) });
  if (code !== 0) throw new Error('The web build of the app failed');
  const blankDir = mkdtempSync(path.join(os.tmpdir(), 'zefo-bench-blank-'));
  try {
    console.log('blank: exporting a one-text Expo project for the web…');
    const blankWeb = await exportBlank(blankDir);
    const builds = [
      { name: 'blank', dir: blankWeb },
      { name: 'app', dir: DEFAULT_WEB_DIR },
    ];
    // BENCH_COMPARE_DIR: another build of the app (an older one) measured in the same turns.
    if (process.env.BENCH_COMPARE_DIR) {
      builds.push({ name: 'compared', dir: path.resolve(process.env.BENCH_COMPARE_DIR) });
    }
    const js = builds.map((b) => initialJs(b.dir));
    const runs = [];
    for (const setting of SETTINGS) {
      console.log(
        `measuring ${LOADS} cold loads of each build in Chromium (${settingName(setting)})…`,
      );
      runs.push({ setting, screens: await firstScreen(builds, setting) });
    }

    const fetched = [...new Set(runs.flatMap((r) => r.screens[1].scripts))];
    const blankFetched = [...new Set(runs.flatMap((r) => r.screens[0].scripts))];
    const loaded = [scriptSizes(builds[0].dir, blankFetched), scriptSizes(builds[1].dir, fetched)];
    const sizes = (title, [blank, app]) => {
      console.log(`\n${title}`);
      console.log(row('', 'blank', 'app'));
      console.log(row('scripts', blank.count, app.count));
      console.log(row('raw', kB(blank.raw), kB(app.raw)));
      console.log(row('gzip (level 6)', kB(blank.gzip), kB(app.gzip)));
      if (app.count > 1) {
        for (const f of app.files)
          console.log(`    app ${f.name}: ${kB(f.raw)}, ${kB(f.gzip)} gzip`);
      }
    };
    sizes('Web build: initial JavaScript (the scripts index.html loads)', js);
    sizes('JavaScript fetched before the first screen (initial scripts and lazy chunks)', loaded);

    console.log(
      `\nFiles sent ${{ br: 'brotli-compressed where accepted', gzip: 'gzip-compressed', none: 'uncompressed' }[COMPRESSION]} (BENCH_COMPRESSION=br|gzip|none)`,
    );
    for (const { setting, screens } of runs) {
      const loads = `median of ${LOADS} cold loads, 390×844, ${settingName(setting)}`;
      console.log(`\nFirst drawn screen in Chromium (${loads})`);
      console.log(row('', 'blank', 'app'));
      console.log(row('first contentful paint', ms(screens[0].fcp), ms(screens[1].fcp)));
      console.log(row('first text drawn', ms(screens[0].firstText), ms(screens[1].firstText)));
      console.log(
        row('input ready (digit typed)', ms(screens[0].inputReady), ms(screens[1].inputReady)),
      );
      console.log(
        row('JS sent before input, kB', kB(screens[0].jsBeforeInput), kB(screens[1].jsBeforeInput)),
      );
    }

    console.log('\nRatios (app ÷ blank)');
    console.log(row('', 'ratio', 'target'));
    console.log(ratioLine('initial JS, raw', js[1].raw / js[0].raw));
    console.log(ratioLine('initial JS, gzip', js[1].gzip / js[0].gzip, TARGETS.initialJsGzip));
    console.log(ratioLine('JS before first screen, gzip', loaded[1].gzip / loaded[0].gzip));
    for (const { setting, screens } of runs) {
      const cpu = `, ${settingName(setting)}`;
      console.log(ratioLine(`first contentful paint${cpu}`, screens[1].fcp / screens[0].fcp));
      const late = screens[1].firstText / screens[0].firstText;
      console.log(ratioLine(`first text${cpu}`, late, TARGETS.firstScreen));
      const input = screens[1].inputReady / screens[0].inputReady;
      console.log(ratioLine(`input ready${cpu}`, input, TARGETS.inputReady));
    }
    if (builds[2]) {
      console.log(`\nThe compared build (${builds[2].dir}) in the same turns, ÷ blank`);
      console.log(row('', 'first text', 'ratio', 'input', 'ratio', 'JS input'));
      for (const { setting, screens } of runs) {
        const [blank, , other] = screens;
        console.log(
          row(
            settingName(setting),
            ms(other.firstText),
            `${(other.firstText / blank.firstText).toFixed(2)}×`,
            ms(other.inputReady),
            `${(other.inputReady / blank.inputReady).toFixed(2)}×`,
            kB(other.jsBeforeInput),
          ),
        );
      }
    }
    await signedInHome(runs, blankWeb);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }

  if (process.env.BENCH_ONLY === 'screens') {
    printLoad('after');
    return;
  }
  await serverPolls();

  console.log('\nBack end on 1 and on 4 processes: 200 customers polling, booking, chatting');
  console.log(
    '(bench/scaleout-load.ts; a throwaway Postgres cluster, restarted once in the third run)',
  );
  const scaled = await run(localBin('tsx'), [path.join(ROOT, 'bench', 'scaleout-load.ts')], {
    cwd: ROOT,
  });
  if (scaled !== 0) throw new Error(`bench/scaleout-load.ts failed (exit ${scaled})`);

  console.log('\nThe 5-second polls in Chromium, clock run forward (bench/poll-screens.ts)');
  const polls = await run(localBin('tsx'), [path.join(ROOT, 'bench', 'poll-screens.ts')], {
    cwd: ROOT,
  });
  if (polls !== 0) throw new Error(`bench/poll-screens.ts failed (exit ${polls})`);

  console.log('\nFollowing a wash: current wash polling and the chat (bench/following.ts)');
  const followingCode = await run(localBin('tsx'), [path.join(ROOT, 'bench', 'following.ts')], {
    cwd: ROOT,
  });
  if (followingCode !== 0) throw new Error(`bench/following.ts failed (exit ${followingCode})`);
  printLoad('after');
}

/**
 * A signed-in customer's home (bench/signed-in.ts): a reload, and a first start on a fresh browser,
 * set beside the blank export's first text at the same setting.
 */
async function signedInHome(runs, blankDir) {
  console.log(
    '\nSigned-in home through the same file server and a real back end (bench/signed-in.ts)',
  );
  const { spawn } = await import('node:child_process');
  // The blank export's first text is measured again in the same turns as home, so that a drift of
  // the machine since the first screens were measured falls on both.
  const child = spawn(localBin('tsx'), [path.join(ROOT, 'bench', 'signed-in.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_BLANK_DIR: blankDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
    process.stdout.write(chunk);
  });
  const code = await new Promise((resolve) => child.on('exit', resolve));
  const line = out.split('\n').find((l) => l.startsWith('RESULT '));
  if (code !== 0 || !line) {
    console.log(`(bench/signed-in.ts failed, exit ${code}: no signed-in figures)`);
    return;
  }
  const results = JSON.parse(line.slice('RESULT '.length));
  console.log(
    `\nSigned-in home usable (vehicles drawn), median of ${LOADS}; JS = compressed kB sent before`,
  );
  console.log(row('', 'blank text', 'reload', 'ratio', 'fresh', 'ratio', 'JS fresh'));
  for (const r of results) {
    const run = runs.find(
      (x) => x.setting.throttle === r.throttle && x.setting.network === r.network,
    );
    const blank = r.blankText ?? run?.screens[0].firstText ?? NaN;
    console.log(
      row(
        settingName(r),
        ms(blank),
        ms(r.reload.home),
        `${(r.reload.home / blank).toFixed(2)}×`,
        ms(r.fresh.home),
        `${(r.fresh.home / blank).toFixed(2)}×`,
        kB(r.fresh.js),
      ),
    );
  }
  console.log(
    `  (goal: both at most ${TARGETS.signedInHome}× the blank export's first text, measured in the same turns)`,
  );
}

/** The back end's home screen poll, on the embedded database and on Postgres. */
async function serverPolls() {
  const serverBench = path.join(ROOT, 'bench', 'server-poll.ts');
  if (!existsSync(serverBench)) {
    console.log('\n(bench/server-poll.ts is not there yet: no back end numbers)');
    return;
  }
  const poll = async (title, args) => {
    console.log(`\nBack end: the home screen poll on ${title} (bench/server-poll.ts)`);
    const code = await run(localBin('tsx'), [serverBench, ...args], { cwd: ROOT });
    if (code !== 0) throw new Error(`bench/server-poll.ts failed (exit ${code})`);
  };
  await poll('PGlite', []);
  if (process.env.DATABASE_URL) {
    await poll('Postgres (DATABASE_URL)', ['--database-url', process.env.DATABASE_URL]);
    return;
  }
  const postgres = await startThrowawayPostgres();
  if (!postgres) {
    console.log('\n(no Postgres installed and no DATABASE_URL: no Postgres numbers)');
    return;
  }
  try {
    await poll('Postgres (a throwaway cluster)', ['--database-url', postgres.url]);
  } finally {
    postgres.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
