/**
 * The signed-in world comes in parts fetched as they are needed: home's first, the booking steps
 * and the wash fetched once home is drawn, the others when opened. A part that cannot be fetched
 * (the car park on a first visit, before the app is kept offline) leaves the app standing: the
 * offline panel or a "Reintentar" shows, and the screen comes once the network is back.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { addVehicle, apiCustomer, openHome, plateFor } from './following';

// A first visit: nothing is kept by the worker yet, so every part comes from the network.
test.use({
  serviceWorkers: 'block',
  expectedFaults: /ERR_INTERNET_DISCONNECTED|vehicleScreens|HomeScreen/,
});

const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|version|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/i;
const vehiclesPart = (url: URL) => /\/vehicleScreens-[0-9a-f]+\.js$/.test(url.pathname);

async function openCars(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByText('Autos', { exact: true }).click();
}

test('home prefetches the next parts; a part that cannot be fetched comes once the network is back', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CH');
  await addVehicle(ana, plate);
  const prefetched = ['bookingSteps', 'washScreens'].map((part) =>
    page.waitForRequest((r) => new RegExp(`/${part}-[0-9a-f]+\\.js$`).test(r.url())),
  );
  await openHome(page, ana, plate);
  await Promise.all(prefetched);

  // The car park: neither the part nor the back end answers.
  await page.route(
    (url) => vehiclesPart(url) || INTERFACES.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  await openCars(page);
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible({
    timeout: 20_000,
  });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeHidden({
    timeout: 20_000,
  });
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(page.getByText(plate, { exact: true }).first()).toBeVisible();
});

test('a part refused while the back end answers offers "Reintentar"', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CR');
  await addVehicle(ana, plate);
  await openHome(page, ana, plate);

  await page.route(vehiclesPart, (route) => route.fulfill({ status: 503, body: '' }));
  await openCars(page);
  await expect(
    page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión.'),
  ).toBeVisible();
  await page.unroute(vehiclesPart);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Mis Autos')).toBeVisible();
});

test("a remembered customer's reload fetches home's part beside the shell; refused, it is asked again", async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CE');
  await addVehicle(ana, plate);
  await openHome(page, ana, plate);

  const homePart = (url: URL) => /\/HomeScreen-[0-9a-f]+\.js$/.test(url.pathname);
  // What the reloaded page asks, in order (a poll of the page before it may come first).
  let asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.isNavigationRequest()) asked = [];
    else if (homePart(url)) asked.push('home');
    else if (url.pathname === '/graphql') asked.push('graphql');
  });
  await page.reload();
  await expect(page.getByText(plate, { exact: true }).first()).toBeVisible();
  // Home's part is on its way before the shell, once run, asks the back end anything.
  expect(asked[0]).toBe('home');
  expect(asked).toContain('graphql');

  await page.route(homePart, (route) => route.fulfill({ status: 503, body: '' }));
  await page.reload();
  await expect(
    page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión.'),
  ).toBeVisible();
  await page.unroute(homePart);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(plate, { exact: true }).first()).toBeVisible();
});
