/**
 * A signed-in customer's home in Chromium, through the bench's file server (bench/pageServer.mjs)
 * that passes the interfaces on to a real back end of its own: a reload of a browser that has opened
 * the app before (its HTTP cache, service worker and kept answers in place) and a first start on a
 * fresh browser that only holds the session, median of BENCH_LOADS each, at each CPU speed on each
 * network (the same variables as bench/run.mjs). Home is usable when its vehicles are drawn; the
 * first page's order area ("Lavar", or the wash under way) is timed as well.
 * With BENCH_BLANK_DIR (a blank export, given by bench/run.mjs), the blank's first text is measured in
 * the same turns. Prints a table, and last a line `RESULT {json}` for bench/run.mjs.
 *
 *   npx tsx bench/signed-in.ts
 */
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import chromiumSetup from '../scripts/lib/chromium.cjs';
import { startBackend } from '../e2e/backend';
import { PROJECT_ID } from '../e2e/apiWorld';
import { SLOW_4G, serve, watchFirstText } from './pageServer.mjs';

const ROOT = path.resolve(__dirname, '..');
const LOADS = Number(process.env.BENCH_LOADS || 15);
const CPU_THROTTLES = String(process.env.BENCH_CPU_THROTTLE || '1,4')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const NETWORKS = String(process.env.BENCH_NETWORK || 'fast,slow4g')
  .split(',')
  .filter((n) => n === 'fast' || n === 'slow4g');

interface Setting {
  throttle: number;
  network: string;
}

declare global {
  interface Window {
    __homeReady?: number;
    __firstText?: number;
    __ordersReady?: number;
  }
}

/**
 * Installed before any script of the page: notes the frame in which home's vehicles are drawn, and
 * the one in which the first page's order area is.
 */
function watchHome() {
  const ORDER_AREA = ['Lavar', 'Ver detalle de lavado', 'Ver foto final', 'Volver a Intentar Pagar']
    .map((label) => `[data-testid="vehicle-carousel"] [aria-label="${label}"]`)
    .join(', ');
  let carousel = false;
  let orders = false;
  const observer = new MutationObserver(() => {
    if (!carousel && document.querySelector('[data-testid="vehicle-carousel"]')) {
      carousel = true;
      requestAnimationFrame(() => {
        window.__homeReady = performance.now();
      });
    }
    if (!orders && document.querySelector(ORDER_AREA)) {
      orders = true;
      requestAnimationFrame(() => {
        window.__ordersReady = performance.now();
      });
    }
    if (carousel && orders) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.documentElement, { childList: true, subtree: true }),
  );
}

/** Puts the kept session in place once per tab, before the app's scripts look for it. */
function seedSession(entries: [string, string][]) {
  if (sessionStorage.getItem('bench-seeded')) return;
  sessionStorage.setItem('bench-seeded', '1');
  for (const [key, value] of entries) localStorage.setItem(key, value);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Signs the customer in through the screens once; answers the session the browser keeps. */
async function signInOnce(browser: Browser, url: string, phone: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('Ingresa tu teléfono').fill(phone);
    await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByPlaceholder('Código').waitFor();
    const listing = (await (
      await fetch(new URL(`/emulator/v1/projects/${PROJECT_ID}/verificationCodes`, url))
    ).json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
    const code = listing.verificationCodes.filter((v) => v.phoneNumber.endsWith(phone)).pop();
    await page.getByPlaceholder('Código').fill(code?.code ?? '');
    await page.getByRole('button', { name: 'Verificar' }).click();
    await page.getByTestId('vehicle-carousel').waitFor({ timeout: 60_000 });
    // Awaited here: the context is closed below only once the session has been read.
    return await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('zefo.identity.')),
    );
  } finally {
    await context.close();
  }
}

async function throttled(context: BrowserContext, { throttle, network }: Setting) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (network === 'slow4g') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return page;
}

interface HomeLoad {
  home: number;
  orders: number;
  js: number;
}

async function homeLoad(page: Awaited<ReturnType<typeof throttled>>, go: () => Promise<unknown>) {
  await go();
  await page.waitForFunction(
    () => window.__homeReady !== undefined && window.__ordersReady !== undefined,
    null,
    { timeout: 120_000 },
  );
  return page.evaluate((): HomeLoad => ({
    home: window.__homeReady!,
    orders: window.__ordersReady!,
    js: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .filter((e) => e.startTime <= window.__homeReady!)
      .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
  }));
}

/** One cold start on a browser that only holds the session, then a reload of the same tab. */
async function loadTwice(browser: Browser, url: string, session: [string, string][], s: Setting) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(seedSession, session);
    await context.addInitScript(watchHome);
    const page = await throttled(context, s);
    const fresh = await homeLoad(page, () => page.goto(url, { timeout: 120_000 }));
    // The worker registers once the page is quiet; the reload is of a browser that has it.
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      })
      .catch(() => undefined);
    const reload = await homeLoad(page, () => page.reload({ timeout: 120_000 }));
    return { fresh, reload };
  } finally {
    await context.close();
  }
}

/** One cold load of the blank export: when its first text is drawn. */
async function blankFirstText(browser: Browser, url: string, s: Setting): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Run through tsx, the watcher's inner functions call the helper that keeps their names; the
    // page has none of its own.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await context.addInitScript(watchFirstText);
    const page = await throttled(context, s);
    await page.goto(url, { timeout: 120_000 });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 120_000 });
    return await page.evaluate(() => window.__firstText!);
  } finally {
    await context.close();
  }
}

/**
 * Measures each of `urls` at one setting, and the blank export's first text at `blankUrl` when
 * given. They take turns load by load (each round in another order), so that a drift of the
 * machine during the run falls on all of them alike.
 */
async function measure(
  browser: Browser,
  urls: string[],
  session: [string, string][],
  s: Setting,
  blankUrl?: string,
) {
  const loads = urls.map(() => ({ fresh: [] as HomeLoad[], reload: [] as HomeLoad[] }));
  const blank: number[] = [];
  const turns = urls.length + (blankUrl ? 1 : 0);
  for (let i = 0; i < LOADS + 1; i++) {
    for (let turn = 0; turn < turns; turn++) {
      const index = (i + turn) % turns;
      if (index === urls.length) {
        const drawn = await blankFirstText(browser, blankUrl!, s);
        if (i > 0) blank.push(drawn);
        continue;
      }
      const { fresh, reload } = await loadTwice(browser, urls[index], session, s);
      // The first round warms the browser and the back end up.
      if (i === 0) continue;
      loads[index].fresh.push(fresh);
      loads[index].reload.push(reload);
    }
  }
  const sum = (of: HomeLoad[]) => ({
    home: median(of.map((l) => l.home)),
    orders: median(of.map((l) => l.orders)),
    js: median(of.map((l) => l.js)),
  });
  const blankText = blank.length > 0 ? median(blank) : undefined;
  return loads.map((l) => ({ ...s, fresh: sum(l.fresh), reload: sum(l.reload), blankText }));
}

/**
 * The builds measured: `BENCH_SIGNED_IN_DIRS=before=/tmp/old,after=dist/web` sets several side by
 * side in one run (taking turns load by load; RESULT holds the first one's figures).
 */
const BUILDS = String(process.env.BENCH_SIGNED_IN_DIRS || `app=${path.join(ROOT, 'dist', 'web')}`)
  .split(',')
  .map((item) => {
    const [name, dir] = item.includes('=') ? item.split('=') : ['app', item];
    return { name, dir: path.resolve(ROOT, dir) };
  });

async function main() {
  const backend = await startBackend(BUILDS[0].dir);
  const sites = await Promise.all(BUILDS.map((build) => serve(build.dir, backend.url)));
  // bench/run.mjs gives the blank export, whose first text is then measured in the same turns.
  const blankSite = process.env.BENCH_BLANK_DIR ? await serve(process.env.BENCH_BLANK_DIR) : null;
  const site = sites[0];
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  try {
    // A child of its own, while this process keeps serving the requests it makes.
    const made = await promisify(execFile)(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'bench', 'signedInCustomer.ts'), site.url.replace(/\/$/, '')],
      { cwd: ROOT, encoding: 'utf8' },
    );
    const { phone } = JSON.parse(made.stdout.trim().split('\n').pop() ?? '{}') as { phone: string };
    // Up to three tries: a loaded machine can let one step of it time out, or lose the tab.
    let session: [string, string][] | undefined;
    for (let attempt = 1; !session; attempt++) {
      try {
        session = await signInOnce(browser, site.url, phone);
      } catch (error) {
        if (attempt >= 3) throw error;
        console.log(`signing in failed (${(error as Error).message.split('\n')[0]}); again`);
      }
    }
    // Per build, its figures at each setting in turn.
    const results: Awaited<ReturnType<typeof measure>>[number][][] = BUILDS.map(() => []);
    const names = BUILDS.map((build) => build.name).join(', ');
    for (const network of NETWORKS) {
      for (const throttle of CPU_THROTTLES) {
        const setting = { throttle, network };
        console.log(
          `signed-in home (${names}): ${LOADS} loads each (CPU ${throttle}×, ${network})…`,
        );
        const urls = sites.map((site) => site.url);
        const measured = await measure(browser, urls, session, setting, blankSite?.url);
        measured.forEach((m, index) => results[index].push(m));
      }
    }
    if (BUILDS.length > 1) {
      for (const [index, build] of BUILDS.entries()) {
        console.log(
          `\n${build.name} (${build.dir}): home usable (vehicles / first order area), ms; JS before home, kB`,
        );
        for (const r of results[index]) {
          const name = `CPU ${r.throttle}×${r.network === 'slow4g' ? ', slow 4G' : ''}`;
          const when = (l: { home: number; orders: number; js: number }) =>
            `${l.home.toFixed(0).padStart(6)} / ${l.orders.toFixed(0).padStart(6)} (${(l.js / 1e3).toFixed(1)} kB)`;
          console.log(`  ${name.padEnd(20)} reload ${when(r.reload)}   fresh ${when(r.fresh)}`);
        }
      }
    }
    console.log(`RESULT ${JSON.stringify(results[0])}`);
  } finally {
    await browser.close();
    await Promise.all(sites.map((s) => s.close()));
    await blankSite?.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
