/**
 * Following a wash, in Chromium against the web build and a real back end of its own:
 *
 * - the current wash screen's polling, on the page's own clock moved on by hand: requests sent ÷
 *   requests expected (the order and its washer every 5 s), React commits per poll that brings
 *   nothing new, and the JS heap after 360 polls (half an hour) ÷ the heap after the first ones;
 * - the chat: the time from a washer message sent through the console to its bubble on the screen,
 *   median of 20, beside the time of a plain GraphQL round trip from the same page in the same run.
 *
 *   npx tsx bench/following.ts        (npm run bench runs it after the other measures)
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import chromiumSetup from '../scripts/lib/chromium.cjs';
import { startBackend } from '../e2e/backend';
import {
  type ApiCustomer,
  PROJECT_ID,
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  washer,
} from '../e2e/apiWorld';

const ROOT = path.resolve(__dirname, '..');
/** The back end's address: a free port, found when it starts. */
let origin = '';
const POLL_MS = 5000;
const POLLS = 360;
const CHAT_SAMPLES = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function signIn(page: Page, c: ApiCustomer) {
  await page.goto(origin);
  await page.getByPlaceholder('Ingresa tu teléfono').fill(c.phone);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByPlaceholder('Código').waitFor();
  const listing = (await (
    await fetch(`${origin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)
  ).json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const code = listing.verificationCodes.filter((v) => v.phoneNumber.endsWith(c.phone)).pop();
  await page.getByPlaceholder('Código').fill(code?.code ?? '');
  await page.getByRole('button', { name: 'Verificar' }).click();
  await page.getByTestId('vehicle-carousel').waitFor({ timeout: 30_000 });
}

/**
 * Counts React commits through the hook React reports to, installed before the app loads (kept in
 * place, so that nothing replaces it). A text, so that what runs in the page is exactly this.
 */
const COUNT_COMMITS = `
  window.__commits = 0;
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    configurable: false,
    get: () => hook,
    set: () => undefined,
  });
`;

async function pollingMeasures(page: Page, orderId: string) {
  await page.getByRole('button', { name: 'Ver detalle de lavado' }).click();
  await page.getByText('Tu Lavador').waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let requests = 0;
  let inFlight = 0;
  page.on('request', (r) => {
    if (!r.url().endsWith('/graphql')) return;
    inFlight += 1;
    if (/"operationName":"(Order|Washer)"/.test(r.postData() ?? '')) requests += 1;
  });
  const done = (r: { url(): string }) => {
    if (r.url().endsWith('/graphql')) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const commits = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const step = async () => {
    await page.clock.runFor(POLL_MS);
    // Let the answers come back (and be drawn) before the next step: a poll waits for the answer
    // to the previous one, so an answer still out would hold the next poll back.
    for (let i = 0; i < 200 && inFlight > 0; i++) await page.waitForTimeout(5);
    await page.waitForTimeout(15);
  };
  for (let i = 0; i < 5; i++) await step();
  const heapStart = await heap();
  const commitsStart = await commits();
  requests = 0;
  for (let i = 0; i < POLLS; i++) await step();
  const commitsPerPoll = ((await commits()) - commitsStart) / POLLS;
  const heapEnd = await heap();
  void orderId;
  return {
    ratio: requests / (2 * POLLS),
    commitsPerPoll,
    commitsBefore: commitsStart,
    heap: heapEnd / heapStart,
    heapEnd,
  };
}

async function chatMeasures(page: Page, orderId: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
  await page.getByText('Chat con lavador').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Record<string, number> };
    w.__seen = {};
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[aria-label^="Lavador: bench "]'))) {
        const label = el.getAttribute('aria-label') ?? '';
        const id = label.split(',')[0];
        if (!(id in w.__seen)) w.__seen[id] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const bubble: number[] = [];
  const posted: number[] = [];
  for (let i = 0; i < CHAT_SAMPLES + 2; i++) {
    const sent = Date.now();
    await washer(origin, `${orderId}/chat`, { text: `bench ${i}` });
    if (i >= 2) posted.push(Date.now() - sent);
    await page.waitForFunction(
      (id) => id in (window as unknown as { __seen: Record<string, number> }).__seen,
      `Lavador: bench ${i}`,
    );
    const seen = await page.evaluate(
      (id) => (window as unknown as { __seen: Record<string, number> }).__seen[id],
      `Lavador: bench ${i}`,
    );
    if (i >= 2) bubble.push(seen - sent);
  }
  const roundTrips = await page.evaluate(async (n) => {
    const out: number[] = [];
    for (let i = 0; i < n + 2; i++) {
      const t = performance.now();
      const r = await fetch('/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      await r.json();
      if (i >= 2) out.push(performance.now() - t);
    }
    return out;
  }, CHAT_SAMPLES);
  return { bubble: median(bubble), posted: median(posted), roundTrip: median(roundTrips) };
}

async function main() {
  const server = await startBackend(path.join(ROOT, 'dist', 'web'));
  origin = server.url;
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  try {
    const ana = await apiCustomer(origin);
    const plate = `BN${String(Date.now() % 100_000).padStart(5, '0')}`;
    const orderId = await bookWash(
      ana,
      await addVehicle(ana, plate),
      await addCard(ana, '4242424242424242'),
    );
    await moveOrder(origin, orderId, ['searching']);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(COUNT_COMMITS);
    await page.clock.install();
    await signIn(page, ana);
    const polling = await pollingMeasures(page, orderId);
    await context.close();

    const chatContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const chatPage = await chatContext.newPage();
    await signIn(chatPage, ana);
    const chat = await chatMeasures(chatPage, orderId);
    await chatContext.close();

    console.log(`current wash screen, ${POLLS} polls of the order and its washer:`);
    console.log(`  requests sent / expected        ${polling.ratio.toFixed(3)}   (target 1.000)`);
    console.log(
      `  React commits per unchanged poll ${polling.commitsPerPoll.toFixed(2)}   (${polling.commitsBefore} up to the screen shown)`,
    );
    console.log(
      `  JS heap after / before          ${polling.heap.toFixed(3)}   (${(polling.heapEnd / 1e6).toFixed(1)} MB after)`,
    );
    console.log(`chat, median of ${CHAT_SAMPLES}:`);
    console.log(`  console message -> bubble        ${ms(chat.bubble)}`);
    console.log(
      `  console's send answered          ${ms(chat.posted)}   (the message stored and sent out)`,
    );
    console.log(`  plain GraphQL round trip         ${ms(chat.roundTrip)}`);
    console.log(`  ratio                            ${(chat.bubble / chat.roundTrip).toFixed(1)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
