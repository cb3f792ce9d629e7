/**
 * The chat with the washer against the real back end: the customer's own message listed once, the
 * washer's messages from the console arriving without a reload, the badge on the home screen, the
 * last 20 after a reload, and nothing lost while the back end restarts.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { bubbles, INFO, send, shownTexts, washUnderWay } from './chatWorld';
import { button, expect, test } from './fixtures';
import { addVehicle, apiCustomer, openHome, plateFor, washer } from './following';
import { startOwnBackend } from './ownBackend';

// A journey here stops the back end on purpose (the app asks again until it is back; the browser says
// so when the offline worker's script was being fetched just then), and one opens another customer's
// conversation, which the chat's server refuses once.
const FAULTS =
  'ERR_CONNECTION_REFUSED|unknown error occurred when fetching the script|status of 403 \\(Forbidden\\) \\(\\S+\\/chats\\/|^GET \\/chats\\/\\S+: 403$';
test.use({ expectedFaults: new RegExp(FAULTS) });

test('messages both ways, the badge on home, and the last 20 after a reload', async ({
  page,
  serverUrl,
}) => {
  const { ana, plate, orderId } = await washUnderWay(serverUrl);
  await openHome(page, ana, plate);
  const chatButton = page.getByRole('button', { name: /^Chat con tu lavador/ });
  await expect(chatButton).toHaveAccessibleName('Chat con tu lavador');

  // A washer message while home is shown raises the badge, without a reload.
  await washer(serverUrl, `${orderId}/chat`, { text: 'Hola, ya voy' });
  await expect(chatButton).toHaveAccessibleName('Chat con tu lavador, 1 mensaje nuevo', {
    timeout: 2_000,
  });

  await chatButton.click();
  await expect(page.getByRole('heading', { name: 'Chat con lavador' })).toBeVisible();
  await expect(page.getByText(INFO)).toBeVisible();
  await expect(bubbles(page, 'Lavador', 'Hola, ya voy')).toBeVisible();
  const axe = await new AxeBuilder({ page }).disableRules(['region', 'color-contrast']).analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  await send(page, 'Está en el nivel 1');
  await expect(bubbles(page, 'Tú', 'Está en el nivel 1')).toHaveCount(1);
  await page.waitForTimeout(1_000);
  await expect(bubbles(page, 'Tú', 'Está en el nivel 1')).toHaveCount(1);

  const sentAt = Date.now();
  await washer(serverUrl, `${orderId}/chat`, { text: 'Perfecto, gracias' });
  await expect(bubbles(page, 'Lavador', 'Perfecto, gracias')).toBeVisible({ timeout: 2_000 });
  expect(Date.now() - sentAt).toBeLessThan(2_500);

  // 25 messages in all: a reload shows the 20 newest, oldest at the top.
  for (let i = 1; i <= 22; i++) {
    await washer(serverUrl, `${orderId}/chat`, { text: `Mensaje ${i}` });
  }
  // Longer than the screen: the newest is in view, next to the input line.
  await expect(bubbles(page, 'Lavador', 'Mensaje 22')).toBeInViewport();
  await page.reload();
  await expect(bubbles(page, 'Lavador', 'Mensaje 22')).toBeInViewport({ timeout: 15_000 });
  // Each message's text, as read after its sender's word.
  expect(await shownTexts(page)).toEqual(Array.from({ length: 20 }, (_, i) => `Mensaje ${i + 3}`));

  // Back leads to the home screen, on the vehicle's page.
  await button(page, 'Regresar').click();
  await expect(
    page.getByTestId('vehicle-carousel').getByText(plate, { exact: true }),
  ).toBeVisible();
});

test.describe(() => {
  // A back end that is closing answers a stream that comes back at once with 503 ("try again"),
  // as it does every request that reaches it while it closes.
  test.use({
    expectedFaults: new RegExp(
      `${FAULTS}|status of 503 \\(Service Unavailable\\) \\(\\S+\\/chats\\/|^GET \\/chats\\/\\S+: 503$`,
    ),
  });

  test('a restart of the back end while the chat is open loses nothing', async ({ page }) => {
    test.setTimeout(180_000);
    const own = await startOwnBackend();
    try {
      const { ana, plate, orderId } = await washUnderWay(own.url);
      await openHome(page, ana, plate);
      await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
      await expect(page.getByText(INFO)).toBeVisible();
      await send(page, 'Antes del reinicio');
      await expect(bubbles(page, 'Tú', 'Antes del reinicio')).toHaveCount(1);

      await own.restart();
      // Written while the app's stream was away: it must still come.
      await washer(own.url, `${orderId}/chat`, { text: 'Escrito durante el reinicio' });
      await expect(bubbles(page, 'Lavador', 'Escrito durante el reinicio')).toBeVisible({
        timeout: 15_000,
      });
      await washer(own.url, `${orderId}/chat`, { text: 'Después del reinicio' });
      await expect(bubbles(page, 'Lavador', 'Después del reinicio')).toBeVisible({
        timeout: 2_000,
      });
      await expect(bubbles(page, 'Tú', 'Antes del reinicio')).toHaveCount(1);
      await expect(bubbles(page, 'Lavador', 'Escrito durante el reinicio')).toHaveCount(1);
    } finally {
      await own.stop();
    }
  });
});

test('the chat of another customer’s order is refused once, and not asked for again', async ({
  page,
  serverUrl,
  consoleErrors,
}) => {
  const { orderId } = await washUnderWay(serverUrl);
  const beto = await apiCustomer(serverUrl, 'Beto');
  const plate = plateFor('BE');
  await addVehicle(beto, plate);
  await openHome(page, beto, plate);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/chats/')) asked.push(r.url());
  });
  await page.goto(`/chat?orderId=${orderId}&progress=0`);
  await expect(page.getByText('GraphQL error: No encontramos la orden.')).toBeVisible({
    timeout: 15_000,
  });
  // Longer than the pauses between tries of a conversation's stream: asked once at most.
  await page.waitForTimeout(3_000);
  expect(asked.length).toBeLessThanOrEqual(1);
  expect(consoleErrors.filter((e) => e.includes('/chats/')).length).toBeLessThanOrEqual(1);
});
