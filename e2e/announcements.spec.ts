/**
 * What a screen reader hears, read from the accessibility tree: the wash's step and the washer's new
 * messages change the text of live regions that were there before (a region that appears with its text
 * is often not read out), the notice bar's region waits empty for its notices, and every chat message
 * carries who wrote it in its text.
 */
import type { Locator } from '@playwright/test';

import { pushStreamOpened } from './beyondNotices';
import { button, expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';

test.use({ permissions: ['notifications'] });

/** The live region's element itself: the same node must change its text, not be replaced. */
async function liveNode(locator: Locator) {
  await expect(locator).toHaveCount(1);
  const handle = await locator.elementHandle();
  const live = await handle!.evaluate((el) => {
    const region = el.closest('[aria-live], [role="status"], [role="log"], [role="alert"]');
    return region ? (region.getAttribute('aria-live') ?? 'implicit') : null;
  });
  expect(live, 'inside a live region').not.toBeNull();
  expect(live).not.toBe('off');
  return handle!;
}

test('a step change, a notice and a washer message are announced; each message tells its sender', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('AN');
  const orderId = await bookWash(
    ana,
    await addVehicle(ana, plate),
    await addCard(ana, '4242424242424242'),
  );
  const opened = pushStreamOpened(page);
  await openHome(page, ana, plate);
  await opened;

  // The notice bar's region is on the page, empty, before any notice.
  const bar = await liveNode(page.locator('#notice-bar'));
  await expect.poll(() => bar.evaluate((el) => el.textContent?.trim())).toBe('');

  await page
    .getByTestId('vehicle-carousel')
    .getByRole('button', { name: 'Ver detalle de lavado' })
    .click();
  await expect(page.getByRole('heading', { name: 'Detalle Lavado' })).toBeVisible();
  const step = await liveNode(page.getByRole('status').filter({ hasText: /^Estado del lavado/ }));
  expect(await step.evaluate((el) => el.textContent)).toBe('Estado del lavado: Agendado');

  await moveOrder(serverUrl, orderId, ['searching']);
  await expect
    .poll(() => step.evaluate((el) => el.textContent), { timeout: 10_000 })
    .toBe('Estado del lavado: Buscando');
  // The washer found is a notice too, read out from the region that waited for it.
  await expect
    .poll(() => bar.evaluate((el) => el.textContent?.trim()), { timeout: 10_000 })
    .not.toBe('');

  await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
  await expect(page.getByRole('heading', { name: 'Chat con lavador' })).toBeVisible();
  const log = page.getByRole('log', { name: 'Mensajes' });
  const region = await liveNode(log);
  await page.getByLabel('Mensaje', { exact: true }).fill('Estoy en el nivel 1');
  await page.getByLabel('Mensaje', { exact: true }).press('Enter');
  await expect(log).toContainText('Tú: Estoy en el nivel 1');

  await washer(serverUrl, `${orderId}/chat`, { text: 'Voy para allá' });
  await expect
    .poll(() => region.evaluate((el) => el.textContent), { timeout: 10_000 })
    .toContain('Lavador: Voy para allá');
  // In the tree, each message reads with its sender, as a screen reader says it.
  const tree = await log.ariaSnapshot();
  expect(tree).toContain('Tú: Estoy en el nivel 1');
  expect(tree).toContain('Lavador: Voy para allá');
  await button(page, 'Regresar').click();
});
