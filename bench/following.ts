/**
 * Following a wash, in Chromium against the web build and a real back end of its own:
 *
 * - the current wash screen's polling, on the page's own clock moved on by hand: requests sent ÷
 *   requests expected (the order and its washer every 5 s), React commits per poll that brings
 *   nothing new, and what the page's heap holds after 360 polls (half an hour) ÷ after the first
 *   ones (bench/pageHeap.ts), beside the engine's own heap figure;
 * - the chat: the time from a washer message sent through the console to its bubble on the screen,
 *   median of 20, beside the time of a plain GraphQL round trip from the same page (10 before the
 *   messages and 10 after them), each begun as a message is (in a new frame, after a pause of a
 *   random part of a frame); round trips one right after the other are printed beside it.
 *
 * The chat's time is also broken down hop by hop: the back end is started with bench/chatTrace.mjs,
 * which marks the washer message's arrival, database statements, stream write and socket hand-over;
 * the page marks the stream piece read, the event parsed, the bubble added and the next frame.
 *
 *   npx tsx bench/following.ts        (npm run bench runs it after the other measures)
 *   BENCH_FOLLOWING=chat npx tsx bench/following.ts   (the chat only)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import chromiumSetup from '../scripts/lib/chromium.cjs';
import { startBackend } from '../e2e/backend';
import { pageHeap } from './pageHeap';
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
/** BENCH_CHAT_SAMPLES: washer messages timed (20 unless set). */
const CHAT_SAMPLES = Number(process.env.BENCH_CHAT_SAMPLES ?? 20);
const FRAME_MS = 1000 / 60;
/** BENCH_FOLLOWING=chat: the chat's measures only. */
const CHAT_ONLY = process.env.BENCH_FOLLOWING === 'chat';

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
  const heapStart = await pageHeap(cdp);
  const commitsStart = await commits();
  requests = 0;
  for (let i = 0; i < POLLS; i++) await step();
  const commitsPerPoll = ((await commits()) - commitsStart) / POLLS;
  const heapEnd = await pageHeap(cdp);
  void orderId;
  return {
    ratio: requests / (2 * POLLS),
    commitsPerPoll,
    commitsBefore: commitsStart,
    heap: heapEnd.held / heapStart.held,
    used: heapEnd.used / heapStart.used,
    heapEnd: heapEnd.held,
  };
}

/** Absolute milliseconds with a sub-millisecond part, the same clock in Node and in the page. */
const clock = () => performance.timeOrigin + performance.now();

/**
 * Installed in the chat page before its scripts: notes, per washer message ("bench N"), when the
 * stream's reader hands over the piece that holds it, when the app parses its event, when its bubble
 * enters the page, and the start of the next frame (the bubble's layout and paint).
 */
const CHAT_HOPS = `
  window.__hops = {};
  const now = () => performance.timeOrigin + performance.now();
  const hop = (text, name) => {
    const h = (window.__hops[text] ??= {});
    if (h[name] === undefined) h[name] = now();
  };
  const BENCH = /"text":"(bench [0-9]+)"/;
  const decoder = new TextDecoder();
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.apply(this, arguments).then((result) => {
      if (result && result.value instanceof Uint8Array) {
        const m = BENCH.exec(decoder.decode(result.value));
        if (m) hop(m[1], 'chunk');
      }
      return result;
    });
  };
  const parse = JSON.parse;
  JSON.parse = function (text) {
    if (typeof text === 'string' && text.length < 2000) {
      const m = BENCH.exec(text);
      if (m) hop(m[1], 'parse');
    }
    return parse.apply(this, arguments);
  };
  const watch = () => {
    new MutationObserver(() => {
      const t = now();
      for (const el of document.querySelectorAll('[data-testid="chat-entry"]')) {
        // The bubble's first text is the message (with its unseen sender); its time follows it.
        const m = /^Lavador: (bench [0-9]+)$/.exec(el.querySelector('[dir="auto"]')?.textContent || '');
        if (!m || (window.__hops[m[1]] && window.__hops[m[1]].dom !== undefined)) continue;
        const h = (window.__hops[m[1]] ??= {});
        h.dom = t;
        requestAnimationFrame(() => (h.frame = now()));
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
`;

interface PageHops {
  chunk?: number;
  parse?: number;
  dom?: number;
  frame?: number;
}
interface ServerHops {
  text?: string;
  arrived: number;
  queries: { sql: string; start: number; end: number }[];
  streamWrite?: number;
  flushed?: number;
  answered?: number;
}

/** One plain GraphQL round trip from the page, timed in the page. */
function plainRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t = performance.now();
    const r = await fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    await r.json();
    return performance.now() - t;
  });
}

/**
 * `n` plain round trips (after two unmeasured ones). Paced, each begins as a washer message is: once
 * the page has started a new frame, after a pause of a random part of a frame. The machine runs the
 * same code markedly slower after such a pause than back to back (a database statement takes twice
 * as long after 20 ms idle), so the messages are set beside round trips paced as they are; the
 * back-to-back ones are printed beside them.
 */
async function roundTrips(page: Page, n: number, paced: boolean): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    if (paced) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
    }
    const ms = await plainRoundTrip(page);
    if (i >= 2) out.push(ms);
  }
  return out;
}

async function chatMeasures(page: Page, orderId: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
  await page.getByText('Chat con lavador').waitFor();
  const sentAt: Record<string, number> = {};
  const bubble: number[] = [];
  const posted: number[] = [];
  // Plain round trips from the quiet page, before and after the messages (not between them: the
  // push notice that follows each message draws the notice bar, which would slow the round trip).
  const paced = await roundTrips(page, CHAT_SAMPLES / 2, true);
  const backToBack = await roundTrips(page, CHAT_SAMPLES / 2, false);
  for (let i = 0; i < CHAT_SAMPLES + 2; i++) {
    const text = `bench ${i}`;
    // Each send begins right after the page drew the last bubble; a pause of a random part of a
    // frame puts it anywhere in the next frame, as a message from a washer would come.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
    const sent = clock();
    sentAt[text] = sent;
    await washer(origin, `${orderId}/chat`, { text });
    if (i >= 2) posted.push(clock() - sent);
    await page.waitForFunction(
      (t) => (window as unknown as { __hops: Record<string, PageHops> }).__hops[t]?.frame,
      text,
    );
  }
  const hops = await page.evaluate(
    () => (window as unknown as { __hops: Record<string, PageHops> }).__hops,
  );
  // The page idle again (the last message's notice bar drawn) before the second half.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
  paced.push(...(await roundTrips(page, CHAT_SAMPLES / 2, true)));
  backToBack.push(...(await roundTrips(page, CHAT_SAMPLES / 2, false)));
  for (let i = 2; i < CHAT_SAMPLES + 2; i++) {
    const text = `bench ${i}`;
    bubble.push((hops[text]?.dom ?? NaN) - sentAt[text]);
  }
  return {
    bubble: median(bubble),
    posted: median(posted),
    roundTrip: median(paced),
    backToBack: median(backToBack),
    sentAt,
    hops,
  };
}

/**
 * The median time of each hop of a washer message, from the console's send to the next frame after
 * its bubble, put together from the bench's, the server's (bench/chatTrace.mjs) and the page's marks.
 */
function hopBreakdown(
  sentAt: Record<string, number>,
  page: Record<string, PageHops>,
  server: ServerHops[],
) {
  const rows: Record<string, number[]> = {};
  const add = (name: string, from: number | undefined, to: number | undefined) => {
    if (from === undefined || to === undefined) return;
    (rows[name] ??= []).push(to - from);
  };
  for (const s of server) {
    const text = s.text;
    if (!text || !(text in sentAt) || Number(text.split(' ')[1]) < 2) continue;
    const p = page[text] ?? {};
    const beforeWrite = s.queries.filter(
      (q) => s.streamWrite !== undefined && q.end <= s.streamWrite,
    );
    const dbBefore = beforeWrite.reduce((sum, q) => sum + (q.end - q.start), 0);
    add('console request -> server', sentAt[text], s.arrived);
    add('server: statements before the write (count)', 0, beforeWrite.length);
    add('server: time in those statements', 0, dbBefore);
    for (const q of beforeWrite) add(`server:   ${q.sql}`, q.start, q.end);
    if (beforeWrite.length > 0)
      add('server: arrival -> first statement', s.arrived, beforeWrite[0].start);
    add('server: arrival -> stream write (all)', s.arrived, s.streamWrite);
    add('server: stream write -> handed to socket', s.streamWrite, s.flushed);
    add('stream write -> page reads the piece', s.streamWrite, p.chunk);
    add('piece read -> event parsed', p.chunk, p.parse);
    add('event parsed -> bubble in the page (state, render, commit)', p.parse, p.dom);
    add('bubble in the page -> next frame', p.dom, p.frame);
    add('total: console send -> bubble in the page', sentAt[text], p.dom);
    add('total: console send -> next frame (the bubble drawn)', sentAt[text], p.frame);
    add("console's send answered (after the push notice)", sentAt[text], s.answered);
  }
  return Object.entries(rows).map(([name, values]) => ({ name, median: median(values) }));
}

async function main() {
  // The back end times each washer message inside itself (bench/chatTrace.mjs), written at its exit.
  const traceDir = mkdtempSync(path.join(os.tmpdir(), 'zefo-chat-trace-'));
  const traceFile = path.join(traceDir, 'trace.jsonl');
  const nodeOptions = process.env.NODE_OPTIONS;
  process.env.NODE_OPTIONS = [
    nodeOptions,
    `--import=${pathToFileURL(path.join(ROOT, 'bench', 'chatTrace.mjs')).href}`,
  ]
    .filter(Boolean)
    .join(' ');
  process.env.CHAT_TRACE_FILE = traceFile;
  const server = await startBackend(path.join(ROOT, 'dist', 'web'));
  if (nodeOptions === undefined) delete process.env.NODE_OPTIONS;
  else process.env.NODE_OPTIONS = nodeOptions;
  delete process.env.CHAT_TRACE_FILE;
  origin = server.url;
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  let stopped = false;
  try {
    const ana = await apiCustomer(origin);
    const plate = `BN${String(Date.now() % 100_000).padStart(5, '0')}`;
    const orderId = await bookWash(
      ana,
      await addVehicle(ana, plate),
      await addCard(ana, '4242424242424242'),
    );
    await moveOrder(origin, orderId, ['searching']);

    if (!CHAT_ONLY) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(COUNT_COMMITS);
      await page.clock.install();
      await signIn(page, ana);
      const polling = await pollingMeasures(page, orderId);
      await context.close();
      console.log(`current wash screen, ${POLLS} polls of the order and its washer:`);
      console.log(`  requests sent / expected        ${polling.ratio.toFixed(3)}   (target 1.000)`);
      console.log(
        `  React commits per unchanged poll ${polling.commitsPerPoll.toFixed(2)}   (${polling.commitsBefore} up to the screen shown)`,
      );
      console.log(
        `  heap held after / before        ${polling.heap.toFixed(3)}   (${(polling.heapEnd / 1e6).toFixed(1)} MB after)`,
      );
      console.log(
        `  engine's heap after / before    ${polling.used.toFixed(3)}   (with compiled code and DevTools' request copies)`,
      );
    }

    const chatContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const chatPage = await chatContext.newPage();
    await chatPage.addInitScript(CHAT_HOPS);
    await signIn(chatPage, ana);
    const chat = await chatMeasures(chatPage, orderId);
    await chatContext.close();
    await browser.close();
    await server.stop();
    stopped = true;
    const serverHops = existsSync(traceFile)
      ? readFileSync(traceFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as ServerHops)
      : [];

    console.log(`chat, median of ${CHAT_SAMPLES}:`);
    console.log(`  console message -> bubble        ${ms(chat.bubble)}`);
    console.log(
      `  console's send answered          ${ms(chat.posted)}   (the message stored and sent out)`,
    );
    console.log(
      `  plain GraphQL round trip         ${ms(chat.roundTrip)}   (each begun as a message is: in a frame, after a pause)`,
    );
    console.log(`  the same, back to back           ${ms(chat.backToBack)}`);
    console.log(`  ratio                            ${(chat.bubble / chat.roundTrip).toFixed(2)}`);
    console.log(`  ratio to the back-to-back trip   ${(chat.bubble / chat.backToBack).toFixed(2)}`);
    console.log('  where the time goes (median of each hop, so they need not add up):');
    for (const row of hopBreakdown(chat.sentAt, chat.hops, serverHops)) {
      const value = row.name.endsWith('(count)') ? row.median.toFixed(0) : ms(row.median);
      console.log(`    ${row.name.padEnd(60)} ${value}`);
    }
  } finally {
    if (!stopped) {
      await browser.close();
      await server.stop();
    }
    rmSync(traceDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
