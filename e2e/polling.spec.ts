/**
 * Polling and the tab's visibility, on the browser's own clock: while the tab is hidden the home
 * screen sends nothing, however long the clock runs; shown again, it asks for its vehicle's current
 * order at once, before its next 5-second poll is due.
 */
import type { Page } from '@playwright/test';

import { axeFindings } from './axe';
import { syncClock } from './booking';
import { expect, test } from './fixtures';
import { addVehicle, apiCustomer, openHome, plateFor } from './following';

/** The tab hidden or shown, as the browser reports it when the user switches tabs. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    const state = isHidden ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a hidden tab sends no poll; shown again, the home screen asks at once', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('PO');
  await addVehicle(ana, plate);
  await syncClock(page, serverUrl);
  await openHome(page, ana, plate);
  await expect(page.getByRole('button', { name: 'Lavar', exact: true }).last()).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);

  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { operationName?: string };
    sent.push(body.operationName ?? '');
  });
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.clock.runFor(5000);
  await expect.poll(() => sent.filter((op) => op === 'AllOrders').length).toBeGreaterThan(0);
  // Let the answer land, so nothing sent before the tab was hidden is counted below.
  await page.waitForTimeout(300);

  await setTabHidden(page, true);
  sent.length = 0;
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);

  // Shown again with the clock standing still: the order is asked for without waiting for a poll.
  await setTabHidden(page, false);
  await expect.poll(() => sent, { timeout: 3000 }).toContain('AllOrders');
  await expect(page.getByText(plate, { exact: true })).toBeVisible();
});
