/**
 * Wash notices against the real back end, the washer console moving the wash: a system notification
 * while the tab is hidden (clicked, it opens the current wash), the notice bar while it is visible,
 * and nothing once the customer turned the notices off in the profile.
 */
import { expect, test } from './fixtures';
import {
  notificationsOf,
  pushStreamOpened,
  setTabHidden,
  watchNotifications,
} from './beyondNotices';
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

const step = (page: import('@playwright/test').Page, label: string) =>
  page.getByRole('progressbar', { name: new RegExp(`Estado del lavado: ${label},`) });

test('a notice at every step: a notification while hidden, the notice bar while visible, none when off', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('NT');
  const orderId = await bookWash(
    ana,
    await addVehicle(ana, plate),
    await addCard(ana, '4242424242424242'),
  );
  await watchNotifications(page);
  const opened = pushStreamOpened(page);
  await openHome(page, ana, plate);
  await opened;

  // Hidden tab: the move to "Buscando" raises a system notification within 3 s, and no notice bar.
  await setTabHidden(page, true);
  await washer(serverUrl, `${orderId}/washer`, { washerId: '1' });
  await washer(serverUrl, `${orderId}/status`, { status: 'searching' });
  await expect
    .poll(() => notificationsOf(page), { timeout: 3_000 })
    .toEqual([
      {
        title: 'Encontramos a tu lavador',
        body: 'Tu lavador está buscando tu auto en el estacionamiento.',
      },
    ]);
  await expect(page.getByText('Encontramos a tu lavador')).toBeHidden();

  // Clicked, it opens the current wash of that order.
  await setTabHidden(page, false);
  await page.evaluate(() => window.__notifications[0].click());
  await expect(page.getByRole('heading', { name: 'Detalle Lavado' })).toBeVisible();
  await expect(step(page, 'Buscando')).toBeVisible();

  // Visible tab: the notice bar tells the next step; no system notification.
  await moveOrder(serverUrl, orderId, ['on_progress']);
  await expect(
    page.getByText('Tu auto está siendo lavado: Tu lavador ya comenzó el lavado.'),
  ).toBeVisible({
    timeout: 3_000,
  });
  expect(await notificationsOf(page)).toHaveLength(1);

  // Turned off in the profile: nothing is shown, hidden or not.
  await page.goto(`${serverUrl}/perfil`);
  const toggle = page.getByRole('switch', { name: 'Avisos de mi lavado' });
  await expect(toggle).toBeChecked();
  const saved = page.waitForResponse(
    (r) =>
      r.url().endsWith('/graphql') && r.request().postData()?.includes('SetWashNotices') === true,
  );
  await toggle.click();
  await saved;
  await expect(toggle).not.toBeChecked();
  await setTabHidden(page, true);
  await washer(serverUrl, `${orderId}/status`, { status: 'washed' });
  await expect
    .poll(async () => {
      const { messages } = (await (await fetch(`${serverUrl}/dev/api/push`)).json()) as {
        messages: { orderId: string; kind: string; outcome: string }[];
      };
      return messages.find((m) => m.orderId === orderId && m.kind === 'washed')?.outcome;
    })
    .toBe('turned_off');
  await page.waitForTimeout(1_500);
  expect(await notificationsOf(page)).toHaveLength(0);
  await expect(page.getByText('¡Tu auto está listo!')).toBeHidden();
  // The profile remembers it after a reload.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Avisos de mi lavado' })).not.toBeChecked();
});
