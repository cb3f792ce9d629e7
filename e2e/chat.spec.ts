/**
 * The chat with the washer against the real back end: the customer's own message listed once, the
 * washer's messages from the console arriving without a reload, the badge on the home screen, the
 * last 20 after a reload, and nothing lost while the back end restarts.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { button, expect, test } from './fixtures';
import {
  type ApiCustomer,
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';
import { startOwnBackend } from './ownBackend';

// A journey here stops the back end on purpose; the app asks again until it is back.
test.use({ expectedFaults: /ERR_CONNECTION_REFUSED/ });

const INFO =
  'Los mensajes que envíes serán leídos por tu lavador una vez que sea la hora de tu lavado.';

/** A customer whose wash is being looked for, with a washer assigned. */
async function washUnderWay(
  serverUrl: string,
): Promise<{ ana: ApiCustomer; plate: string; orderId: string }> {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CH');
  const orderId = await bookWash(
    ana,
    await addVehicle(ana, plate),
    await addCard(ana, '4242424242424242'),
  );
  await moveOrder(serverUrl, orderId, ['searching']);
  return { ana, plate, orderId };
}

/** A message in the chat's log, as a screen reader reads it: its sender, then its text. */
const bubbles = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  page.getByRole('log').getByText(`${who}: ${text}`, { exact: true });

async function send(page: Page, text: string) {
  await page.getByLabel('Mensaje', { exact: true }).fill(text);
  await page.getByLabel('Mensaje', { exact: true }).press('Enter');
}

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
  await expect(bubbles(page, 'Lavador', 'Mensaje 22')).toBeVisible();
  await page.reload();
  await expect(bubbles(page, 'Lavador', 'Mensaje 22')).toBeVisible({ timeout: 15_000 });
  // Each message's text, as read after its sender's word.
  const texts = await page.getByRole('log').evaluate((log) =>
    Array.from(log.querySelectorAll('*'))
      .filter((el) => /^(Tú|Lavador): $/.test(el.firstElementChild?.textContent ?? ''))
      .map((el) => (el.textContent ?? '').replace(/^(Tú|Lavador): /, '')),
  );
  expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => `Mensaje ${i + 3}`));

  // Back leads to the home screen, on the vehicle's page.
  await button(page, 'Regresar').click();
  await expect(
    page.getByTestId('vehicle-carousel').getByText(plate, { exact: true }),
  ).toBeVisible();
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
