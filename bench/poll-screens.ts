/**
 * The app's 5-second polls in Chromium with the browser's clock run forward: the home screen of a
 * customer with three vehicles, one of them with a booked wash, then the schedule screen, then the
 * current wash screen of that wash.
 *
 * For each screen: requests sent ÷ requests the polls should send over the simulated time (target
 * 1.00), React commits per poll whose answer did not change (target at most 1), and what the page's
 * heap holds after a forced garbage collection at the end ÷ at the start (target at most 1.05; see
 * bench/pageHeap.ts for what it counts; the engine's own heap figure is printed beside it).
 *
 *   npx tsx bench/poll-screens.ts
 *
 * Uses the web build in dist/web (npm run bench makes it when stale) and the real back end on its
 * morning booking clock, on a fresh embedded database.
 */
import path from 'node:path';
import { type Page, chromium } from 'playwright-core';

import chromiumSetup from '../scripts/lib/chromium.cjs';
import { startBackend } from '../e2e/backend';
import { pageHeap } from './pageHeap';
import { MUTATIONS, QUERIES } from '../server/test/fixtures/documents';
import { signIn } from '../server/test/helpers/server';

const POLL_MS = 5000;
const HOME_ROUNDS = 120; // 10 simulated minutes
const SCHEDULE_ROUNDS = 360;
const TARGETS = { requests: 1, commits: 1, heap: 1.05 };

async function gql(url: string, token: string, query: string, variables: object = {}) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, client: 'main' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: Record<string, any>; errors?: unknown[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data!;
}

/** A customer with three vehicles and a booked wash for the first, made through the API. */
async function prepareCustomer(url: string, phone: string) {
  const s = await signIn(url, phone);
  await gql(url, s.idToken, MUTATIONS.createUser, {
    name: 'Banco',
    lastName: 'Pruebas',
    phone,
    email: 'banco@example.com',
    referenceCode: '',
  });
  const me = (await gql(url, s.idToken, QUERIES.currentUser)).currentUser;
  for (const plate of ['BEN001', 'BEN002', 'BEN003']) {
    await gql(url, s.idToken, MUTATIONS.createVehicle, {
      id: Number(me.id),
      color: 1,
      model: 1,
      plate,
      year: 2020,
      profile: `${url}/dev-vehicle-images/vehicle-profile/car_white.png`,
    });
  }
  const vehicles = (await gql(url, s.idToken, QUERIES.allVehicles)).allVehicles.vehicles;
  const tokenRes = await fetch(`${url}/tokens`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from('key_zefoLocalPublicTest0001:').toString('base64')}`,
    },
    body: JSON.stringify({
      card: {
        number: '4242424242424242',
        name: 'Banco',
        cvc: '123',
        exp_month: '12',
        exp_year: '40',
      },
    }),
  });
  const token = ((await tokenRes.json()) as { id: string }).id;
  const card = (await gql(url, s.idToken, MUTATIONS.createPaymentSource, { token }))
    .createPaymentSource.id;
  const { now } = (await (await fetch(`${url}/dev/api/clock`)).json()) as { now: string };
  const step = 30 * 60_000;
  const slot = new Date(Math.ceil(Date.parse(now) / step) * step + 2 * step - 6 * 3600_000);
  const fecha = `${slot.toISOString().slice(0, 19)}-06:00`;
  const req = await gql(url, s.idToken, MUTATIONS.createOrderRequest, {
    vehicleId: Number(vehicles[0].id),
    establishmentId: 1,
    fecha,
  });
  await gql(url, s.idToken, MUTATIONS.completeOrderRequest, {
    orderId: req.createOrderRequest.id,
    payment: card,
    serviceId: 2,
    pk1: 'Azotea',
  });
  return new Date(now);
}

/**
 * Counts React commits through the hook React reports to, installed before the app loads. A text, so
 * that what runs in the page is exactly this (no helpers of the TypeScript runner).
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

async function signInThroughScreens(page: Page, url: string, digits: string) {
  await page.getByPlaceholder('Ingresa tu teléfono').fill(digits);
  await page.getByRole('checkbox').first().click();
  await page.getByText('Siguiente', { exact: true }).click();
  await page.getByPlaceholder('Código').waitFor();
  const list = (await (
    await fetch(`${url}/emulator/v1/projects/zefo-local/verificationCodes`)
  ).json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const code = list.verificationCodes.filter((c) => c.phoneNumber.endsWith(digits)).pop()!.code;
  await page.getByPlaceholder('Código').fill(code);
  await page.getByText('Verificar', { exact: true }).click();
}

interface Measure {
  requests: number;
  expected: number;
  commitsPerPoll: number;
  heapRatio: number;
  usedRatio: number;
}

/** Runs the clock forward poll by poll, waiting each time for the answers to arrive and be drawn. */
async function runPolls(
  page: Page,
  sent: { count: (op: string) => number; inFlight: () => number },
  op: string,
  perRound: number,
  rounds: number,
): Promise<Measure> {
  const cdp = await page.context().newCDPSession(page);
  const settle = async () => {
    for (let i = 0; i < 200 && sent.inFlight() > 0; i++) await new Promise((r) => setTimeout(r, 5));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await new Promise((r) => setTimeout(r, 15));
  };
  await settle();
  const heapStart = await pageHeap(cdp);
  const before = sent.count(op);
  const commitsBefore = await page.evaluate(() => (window as never)['__commits'] as number);
  for (let i = 0; i < rounds; i++) {
    await page.clock.runFor(POLL_MS);
    await settle();
  }
  const commits =
    (await page.evaluate(() => (window as never)['__commits'] as number)) - commitsBefore;
  const requests = sent.count(op) - before;
  const heapEnd = await pageHeap(cdp);
  await cdp.detach();
  return {
    requests,
    expected: rounds * perRound,
    commitsPerPoll: commits / (rounds * perRound),
    heapRatio: heapEnd.held / heapStart.held,
    usedRatio: heapEnd.used / heapStart.used,
  };
}

/**
 * The tab as the browser reports it when the user switches tabs. A text, like the commit counter, so
 * that nothing of the TypeScript runner goes into the page.
 */
async function setTabHidden(page: Page, hidden: boolean) {
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** Requests sent while the tab is hidden for 60 intervals, and what is asked at once on return. */
async function hiddenTab(
  page: Page,
  sent: { inFlight: () => number },
  byOp: Map<string, number>,
): Promise<{ whileHidden: number; onReturn: string[] }> {
  const total = () => [...byOp.values()].reduce((a, b) => a + b, 0);
  for (let i = 0; i < 200 && sent.inFlight() > 0; i++) await new Promise((r) => setTimeout(r, 5));
  await setTabHidden(page, true);
  const before = total();
  for (let i = 0; i < 60; i++) await page.clock.runFor(POLL_MS);
  await new Promise((r) => setTimeout(r, 200));
  const whileHidden = total() - before;
  const snapshot = new Map(byOp);
  await setTabHidden(page, false);
  await new Promise((r) => setTimeout(r, 500));
  const onReturn = [...byOp]
    .map(([op, n]) => [op, n - (snapshot.get(op) ?? 0)] as const)
    .filter(([, n]) => n > 0)
    .map(([op, n]) => `${n}× ${op}`);
  return { whileHidden, onReturn };
}

function report(title: string, m: Measure) {
  const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
  const r = m.requests / m.expected;
  console.log(`\n${title}`);
  console.log(
    `  requests sent / expected    ${m.requests} / ${m.expected} = ${r.toFixed(2)}   target 1.00   ${verdict(Math.abs(r - TARGETS.requests) < 0.005)}`,
  );
  console.log(
    `  React commits per poll       ${m.commitsPerPoll.toFixed(2)}             target ≤ 1     ${verdict(m.commitsPerPoll <= TARGETS.commits)}`,
  );
  console.log(
    `  heap held, end / start       ${m.heapRatio.toFixed(3)}            target ≤ 1.05  ${verdict(m.heapRatio <= TARGETS.heap)}`,
  );
  console.log(
    `  engine's heap, end / start   ${m.usedRatio.toFixed(3)}            (with compiled code and DevTools' request copies)`,
  );
}

async function main() {
  const backend = await startBackend(path.resolve('dist/web'));
  const browser = await chromium.launch({
    ...chromiumSetup.chromiumLaunchOptions(),
    headless: true,
  });
  try {
    const digits = `55${String(Date.now() % 1e8).padStart(8, '0')}`;
    const now = await prepareCustomer(backend.url, `+521${digits}`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'America/Mexico_City',
      locale: 'es-MX',
    });
    const page = await context.newPage();
    const byOp = new Map<string, number>();
    let inFlight = 0;
    const opOf = (body: string | null) => {
      try {
        const parsed = JSON.parse(body ?? '{}') as { operationName?: string; variables?: object };
        const vars = Object.keys(parsed.variables ?? {})
          .sort()
          .join(',');
        return `${parsed.operationName ?? ''}(${vars})`;
      } catch {
        return '';
      }
    };
    page.on('request', (r) => {
      if (!r.url().endsWith('/graphql')) return;
      inFlight += 1;
      const op = opOf(r.postData());
      byOp.set(op, (byOp.get(op) ?? 0) + 1);
    });
    const done = (r: { url(): string }) => {
      if (r.url().endsWith('/graphql')) inFlight -= 1;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const sent = { count: (op: string) => byOp.get(op) ?? 0, inFlight: () => inFlight };

    await page.addInitScript(COUNT_COMMITS);
    await page.clock.install({ time: now });
    await page.goto(backend.url);
    await signInThroughScreens(page, backend.url, digits);
    await page.getByText('Tu lavado es hoy a las', { exact: false }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Lavar', exact: true }).last().waitFor();

    const loadCommits = await page.evaluate(() => (window as never)['__commits'] as number);
    if (!(loadCommits > 0))
      throw new Error('React reported no commits: the count would mean nothing');
    console.log(`(React commits while signing in and drawing the home screen: ${loadCommits})`);
    const home = await runPolls(page, sent, 'AllOrders(vehicleId)', 3, HOME_ROUNDS);
    report('Home screen: 3 vehicles, one booked wash, 10 simulated minutes', home);

    await page.getByTestId('vehicle-carousel').getByRole('tab', { name: 'Auto 2 de 3' }).click();
    await page
      .getByTestId('vehicle-carousel')
      .getByRole('button', { name: 'Lavar', exact: true })
      .first()
      .click();
    await page
      .getByRole('button', { name: /DISPONIBLE$/ })
      .first()
      .waitFor();
    // The home screen below keeps polling; the schedule's own poll is counted.
    const schedule = await runPolls(page, sent, 'Establishment(end,id,start)', 1, SCHEDULE_ROUNDS);
    report(`Schedule screen: ${SCHEDULE_ROUNDS} polls (home polling below it)`, schedule);

    // The current wash screen of the booked wash: its order every 5 s (no washer is assigned yet,
    // so there is no washer to ask for), the home screen polling below it.
    await page.getByRole('button', { name: 'Regresar' }).first().click();
    const carousel = page.getByTestId('vehicle-carousel');
    await carousel.getByRole('tab', { name: 'Auto 1 de 3' }).click();
    await carousel.getByRole('button', { name: 'Ver detalle de lavado' }).click();
    await page.getByText('Tu Lavador').waitFor();
    const current = await runPolls(page, sent, 'Order(id)', 1, SCHEDULE_ROUNDS);
    report(`Current wash screen: ${SCHEDULE_ROUNDS} polls (home polling below it)`, current);

    const away = await hiddenTab(page, sent, byOp);
    console.log('\nTab hidden for 5 simulated minutes, then shown again (clock standing still)');
    console.log(
      `  requests while hidden        ${away.whileHidden}                target 0       ${away.whileHidden === 0 ? 'within target' : 'OVER TARGET'}`,
    );
    console.log(
      `  asked at once on return      ${away.onReturn.join(', ') || 'nothing'}   (the current order of each of 3 vehicles and the followed order)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
