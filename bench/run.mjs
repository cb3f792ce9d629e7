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
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import chromiumSetup from '../scripts/lib/chromium.cjs';
import { ROOT, localBin } from '../scripts/lib/root.mjs';
import { run } from '../scripts/lib/proc.mjs';
import { DEFAULT_WEB_DIR, ensureWebBuild, expoEnv } from '../scripts/lib/webBuild.mjs';
import { startThrowawayPostgres } from './throwawayPostgres.mjs';

const LOADS = Number(process.env.BENCH_LOADS || 15);
const CPU_THROTTLES = String(process.env.BENCH_CPU_THROTTLE || '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const TARGETS = { initialJsGzip: 1.5, firstScreen: 1.25 };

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
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View><Text>Blank</Text></View>);',
      '}',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(dir, name), `${text}\n`);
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

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The same plain static server for both builds, so only the builds differ. */
function serve(webDir) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let file = path.join(
      webDir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    if (
      !file.startsWith(webDir) ||
      !existsSync(file) ||
      file === webDir ||
      file.endsWith(path.sep)
    ) {
      file = path.join(webDir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}

/** Installed before any script of the page: notes when the first visible text is drawn. */
function watchFirstText() {
  const seen = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent?.trim() || !element) continue;
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility?.({ opacityProperty: true }) !== false
      ) {
        return true;
      }
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    // The frame that paints the text: its callback runs right before that paint.
    requestAnimationFrame(() => {
      window.__firstText = performance.now();
    });
  });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

async function loadOnce(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(watchFirstText);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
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
    const { firstText, scripts } = await page.evaluate(() => ({
      firstText: window.__firstText,
      // Every script fetched before the first screen, lazy chunks included.
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.startTime <= window.__firstText && new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname),
    }));
    return { firstText, fcp, scripts };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function firstScreen(builds, throttle) {
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  const servers = await Promise.all(builds.map((b) => serve(b.dir)));
  try {
    // One discarded load each warms up the browser process; then the builds take turns.
    for (const server of servers) await loadOnce(browser, server.url, throttle);
    const samples = builds.map(() => []);
    for (let i = 0; i < LOADS; i++) {
      for (const [index, server] of servers.entries())
        samples[index].push(await loadOnce(browser, server.url, throttle));
    }
    return samples.map((runs) => ({
      firstText: median(runs.map((r) => r.firstText)),
      fcp: median(runs.map((r) => r.fcp)),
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

async function main() {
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
    const js = builds.map((b) => initialJs(b.dir));
    const runs = [];
    for (const throttle of CPU_THROTTLES) {
      console.log(`measuring ${LOADS} cold loads of each build in Chromium (CPU ${throttle}×)…`);
      runs.push({ throttle, screens: await firstScreen(builds, throttle) });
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

    for (const { throttle, screens } of runs) {
      const loads = `median of ${LOADS} cold loads, 390×844, CPU ${throttle}×`;
      console.log(`\nFirst drawn screen in Chromium (${loads})`);
      console.log(row('', 'blank', 'app'));
      console.log(row('first contentful paint', ms(screens[0].fcp), ms(screens[1].fcp)));
      console.log(row('first text drawn', ms(screens[0].firstText), ms(screens[1].firstText)));
    }

    console.log('\nRatios (app ÷ blank)');
    console.log(row('', 'ratio', 'target'));
    console.log(ratioLine('initial JS, raw', js[1].raw / js[0].raw));
    console.log(ratioLine('initial JS, gzip', js[1].gzip / js[0].gzip, TARGETS.initialJsGzip));
    console.log(ratioLine('JS before first screen, gzip', loaded[1].gzip / loaded[0].gzip));
    for (const { throttle, screens } of runs) {
      const cpu = `, CPU ${throttle}×`;
      console.log(ratioLine(`first contentful paint${cpu}`, screens[1].fcp / screens[0].fcp));
      const late = screens[1].firstText / screens[0].firstText;
      console.log(ratioLine(`first text${cpu}`, late, TARGETS.firstScreen));
    }
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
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
