/**
 * The active wash offline, against the real back end: with the web app kept by its service worker and
 * the last answers kept on the device, a reload without a connection draws the home screen under the
 * offline panel, which tells the wash's last known step and when it was seen; nothing is sent while
 * offline, and back online the next console move shows at once.
 */
import { expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  openHome,
  plateFor,
} from './following';

// The network is cut on purpose.
test.use({ expectedFaults: /ERR_INTERNET_DISCONNECTED/ });

const step = (page: import('@playwright/test').Page, label: string) =>
  page.getByRole('progressbar', { name: new RegExp(`Paso \\d de 4: ${label}$`) });

const clockNow = (page: import('@playwright/test').Page, minutesAgo = 0) =>
  page.evaluate(
    (ago) =>
      new Intl.DateTimeFormat('es-MX', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date(Date.now() - ago * 60_000)),
    minutesAgo,
  );

test('offline, a reload shows the home screen and the wash’s last known step; online, it moves on', async ({
  page,
  context,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('OF');
  const orderId = await bookWash(
    ana,
    await addVehicle(ana, plate),
    await addCard(ana, '4242424242424242'),
  );
  await moveOrder(serverUrl, orderId, ['searching', 'on_progress']);
  await openHome(page, ana, plate);
  await expect(step(page, 'En Progreso')).toBeVisible();

  // The page is kept by its service worker, and the last answers on the device.
  expect(
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
  ).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(
        () => localStorage.getItem('zefo.apollo.cache')?.includes('on_progress') ?? false,
      ),
    )
    .toBe(true);
  const seen = [await clockNow(page, 1), await clockNow(page)];

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/graphql')) sent.push(r.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible({
    timeout: 20_000,
  });
  // The app learns it is offline from its first requests failing; from then on only the probe goes out.
  sent.length = 0;
  const line = page.getByText(/^Tu lavado: En Progreso, visto a las \d{2}:\d{2}$/);
  await expect(line).toBeVisible();
  expect(seen.map((t) => `Tu lavado: En Progreso, visto a las ${t}`)).toContain(
    await line.textContent(),
  );
  // The home screen is drawn under the panel from what was kept.
  await expect(
    page.getByTestId('vehicle-carousel').getByText(plate, { exact: true }),
  ).toBeAttached();
  await page.waitForTimeout(6_000);
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeHidden();
  await expect(step(page, 'En Progreso')).toBeVisible();
  await moveOrder(serverUrl, orderId, ['washed']);
  await expect(step(page, 'Terminado')).toBeVisible({ timeout: 6_000 });
});

test('signing out forgets what was kept on the device', async ({ page, serverUrl }) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('SO');
  await addVehicle(ana, plate);
  await openHome(page, ana, plate);
  await expect
    .poll(() =>
      page.evaluate(
        (id) => localStorage.getItem('zefo.apollo.cache')?.includes(`User:${id}`) ?? false,
        ana.userId,
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByText('Perfil', { exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByPlaceholder('Ingresa tu teléfono')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zefo.apollo.cache')))
    .toBeNull();
});
