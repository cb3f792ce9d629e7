/**
 * The chat where the network is worst: a message written while the back end cannot be reached
 * (its requests aborted, held without an answer, or the back end stopped) shows "Enviando…", stays
 * through a reload and is stored once when the back end is back; one the server refuses shows
 * "No enviado" with "Reintentar". The washer changed while the chat is open, and a device whose
 * clock runs an hour ahead: the server decides whom a message goes to and in what order it stands.
 */
import type { Page, Route } from '@playwright/test';

import {
  bubbles,
  consoleMessages,
  INFO,
  pendingBubble,
  send,
  shownTexts,
  storedBubble,
  washUnderWay,
} from './chatWorld';
import { expect, test } from './fixtures';
import { type ApiCustomer, openHome, washer } from './following';
import { type OwnBackend, startOwnBackend } from './ownBackend';

// The network is cut on purpose, the server refuses a message on purpose, and a tab whose clock runs
// ahead has its first key refused (409) and made again: what each journey expects of its requests
// it checks itself.
test.use({
  expectedFaults:
    /ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_ABORTED|ERR_INTERNET_DISCONNECTED|status of (403|409|429) \([^)]*\) \(\S+\/chats\/|^\w+ \/chats\/\S+: (403|409|429)$/,
});

/** The back end's own requests (not the web build's files, which the page still loads). */
const BACK_END = /\/(graphql|chats\/|messaging\/|identitytoolkit|securetoken|v1\/)/;

async function openChat(page: Page, ana: ApiCustomer, plate: string) {
  await openHome(page, ana, plate);
  await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
  await expect(page.getByText(INFO)).toBeVisible();
}

const storedCount = async (url: string, orderId: string, text: string) =>
  (await consoleMessages(url, orderId)).filter((m) => m.text === text).length;

type Cut = 'aborted' | 'held' | 'stopped';

/** Cuts the page off its back end the way named; the function returned gives it back. */
async function cut(page: Page, how: Cut, own: OwnBackend | null): Promise<() => Promise<void>> {
  if (how === 'stopped') {
    await own!.halt();
    return () => own!.start();
  }
  let cutting = true;
  const held: Route[] = [];
  await page.route(BACK_END, async (route) => {
    if (!cutting) return route.fallback();
    if (how === 'aborted') return route.abort('internetdisconnected');
    // Never answered, not even once the network is back: the app has to give up on it.
    held.push(route);
  });
  return async () => {
    if (how === 'held') expect(held.length).toBeGreaterThan(0);
    cutting = false;
  };
}

for (const how of ['aborted', 'held', 'stopped'] as const) {
  test(`with the back end’s requests ${how}, a message waits as “Enviando…” and is stored once when it is back`, async ({
    page,
    serverUrl,
  }) => {
    test.setTimeout(150_000);
    const own = how === 'stopped' ? await startOwnBackend() : null;
    const url = own?.url ?? serverUrl;
    try {
      const { ana, plate, orderId } = await washUnderWay(url);
      await openChat(page, ana, plate);
      await send(page, 'Antes del corte');
      await expect(storedBubble(page, 'Tú', 'Antes del corte')).toBeVisible();

      const restore = await cut(page, how, own);
      await send(page, 'Escrito sin red');
      await expect(pendingBubble(page, 'Escrito sin red', 'Enviando…')).toBeVisible();
      if (how !== 'stopped') {
        // A reload meanwhile keeps it on the device, still waiting.
        await page.reload();
        await expect(pendingBubble(page, 'Escrito sin red', 'Enviando…')).toBeVisible({
          timeout: 30_000,
        });
      }
      expect(await storedCount(url, orderId, 'Escrito sin red').catch(() => 0)).toBe(0);

      await restore();
      await expect(storedBubble(page, 'Tú', 'Escrito sin red')).toBeVisible({ timeout: 45_000 });
      await expect.poll(() => storedCount(url, orderId, 'Escrito sin red')).toBe(1);
      await expect(bubbles(page, 'Tú', 'Escrito sin red')).toHaveCount(1);
      expect(await storedCount(url, orderId, 'Antes del corte')).toBe(1);
    } finally {
      await own?.stop();
    }
  });
}

test('a message the server does not store shows “No enviado”, and “Reintentar” sends it', async ({
  page,
  serverUrl,
}) => {
  const { ana, plate, orderId } = await washUnderWay(serverUrl);
  await openChat(page, ana, plate);
  // Too many messages in a short time, as the server answers them.
  const refuse = (route: Route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 429, json: { error: 'Too many messages; wait a moment' } })
      : route.fallback();
  await page.route(/\/chats\//, refuse);
  await send(page, 'Uno de más');
  await expect(pendingBubble(page, 'Uno de más', 'No enviado')).toBeVisible();
  await expect(page.getByText('No enviado', { exact: true })).toBeVisible();
  await page.unroute(/\/chats\//, refuse);
  expect(await storedCount(serverUrl, orderId, 'Uno de más')).toBe(0);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(storedBubble(page, 'Tú', 'Uno de más')).toBeVisible();
  await expect(page.getByText('No enviado', { exact: true })).toHaveCount(0);
  await expect.poll(() => storedCount(serverUrl, orderId, 'Uno de más')).toBe(1);
});

test('the washer replaced while the chat is open: the next message reaches the new one', async ({
  page,
  serverUrl,
}) => {
  const { ana, plate, orderId } = await washUnderWay(serverUrl);
  await openChat(page, ana, plate);
  await send(page, 'Para el primero');
  await expect(storedBubble(page, 'Tú', 'Para el primero')).toBeVisible();

  await washer(serverUrl, `${orderId}/washer`, { washerId: '2' });
  await send(page, 'Para el nuevo');
  await expect(storedBubble(page, 'Tú', 'Para el nuevo')).toBeVisible();
  const messages = await consoleMessages(serverUrl, orderId);
  expect(messages.map((m) => [m.text, String(m.receiverID)])).toEqual([
    ['Para el primero', '1'],
    ['Para el nuevo', '2'],
  ]);
});

test('a tab whose clock runs an hour ahead and a normal one show the server’s order, after a reload and a restart', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const own = await startOwnBackend();
  const ahead = await browser.newContext({ baseURL: own.url });
  const normal = await browser.newContext({ baseURL: own.url });
  try {
    const { ana, plate, orderId } = await washUnderWay(own.url);
    const fast = await ahead.newPage();
    await fast.clock.install({ time: Date.now() + 3600_000 });
    const tab = await normal.newPage();
    await openChat(fast, ana, plate);
    await openChat(tab, ana, plate);
    expect((await fast.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(3_500_000);

    const order: string[] = [];
    const say = async (page: Page | 'washer', text: string) => {
      if (page === 'washer') await washer(own.url, `${orderId}/chat`, { text });
      else await send(page, text);
      order.push(text);
      for (const p of [fast, tab]) {
        await expect(storedBubble(p, page === 'washer' ? 'Lavador' : 'Tú', text)).toBeVisible({
          timeout: 20_000,
        });
      }
    };
    const bothShowTheServersOrder = async () => {
      const stored = (await consoleMessages(own.url, orderId)).map((m) => m.text);
      expect(stored).toEqual(order);
      for (const p of [fast, tab]) await expect.poll(() => shownTexts(p)).toEqual(order);
    };

    await say(fast, 'Adelantado 1');
    await say(tab, 'Normal 1');
    await say('washer', 'Lavador 1');
    await say(fast, 'Adelantado 2');
    await bothShowTheServersOrder();

    await Promise.all([fast.reload(), tab.reload()]);
    for (const p of [fast, tab]) await expect(p.getByText(INFO)).toBeVisible({ timeout: 20_000 });
    await bothShowTheServersOrder();

    // Written while the tabs' streams are away: it still comes to both, in its place.
    await own.halt();
    await own.start();
    await say('washer', 'Durante el reinicio');
    await say(fast, 'Adelantado 3');
    await bothShowTheServersOrder();
  } finally {
    await ahead.close();
    await normal.close();
    await own.stop();
  }
});
