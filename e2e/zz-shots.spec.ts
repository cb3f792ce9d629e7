/*
 * Walks one customer through the screens around a wash and saves a picture of each at two widths,
 * comparing them with nothing. The expectations mostly serve as waits, so that a picture is taken
 * once its screen is there. The steps build on each other: one order is carried from chat to
 * rating, charge and history, and only then does a second one, on a card whose charge fails, lead
 * to the payment retry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addCard, addVehicle, apiCustomer, bookWash, gql, moveOrder, openHome, plateFor, washer } from './following';

const OUT = '/tmp/following-shots';
/**
 * The first picture takes the viewport as it stands, so the 390 in its name holds only because the
 * config starts at that width and the last line restores it. The fixed pauses let the layout
 * settle, before the first picture and again after the resize.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/${name}-390.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${OUT}/${name}-320.png`, fullPage: false });
  await page.setViewportSize({ width: 390, height: 844 });
}

test('shots', async ({ page, serverUrl }) => {
  test.setTimeout(180_000);
  const ana = await apiCustomer(serverUrl);
  const card = await addCard(ana, '4242424242424242');
  const plate = plateFor('SH');
  const car = await addVehicle(ana, plate);
  const order = await bookWash(ana, car, card);
  await moveOrder(serverUrl, order, ['searching', 'before', 'on_progress']);
  await washer(serverUrl, `${order}/chat`, { text: 'Hola, ya estoy en tu auto. Empiezo en un momento.' });
  await openHome(page, ana, plate);
  // One message was sent before the page opened and this one arrives while it is open; the pause
  // gives it time to show.
  await washer(serverUrl, `${order}/chat`, { text: 'Listo el prelavado' });
  await page.waitForTimeout(1500);
  await shot(page, 'home-chat');
  await page.getByTestId('vehicle-carousel').getByRole('button', { name: 'Ver detalle de lavado' }).click();
  await expect(page.getByText('Tu Lavador')).toBeVisible();
  await shot(page, 'current');
  await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
  await page.getByLabel('Mensaje', { exact: true }).fill('Está en el nivel 1, junto al elevador');
  await page.getByLabel('Mensaje', { exact: true }).press('Enter');
  await shot(page, 'chat');
  const me = await gql(ana, 'ORDER_QUERY', { id: order });
  const o = me.order;
  // The wash screen is opened by address, with its details in the query taken from the real order.
  const q = new URLSearchParams({
    orderId: order, idStatus: '2', plate, model: o.vehicle.vehicleModel.name,
    manufacturer: o.vehicle.vehicleModel.vehicleManufacturer.name, pk1: 'Nivel 1', userId: ana.userId,
    washerId: String(o.washerId), time: o.scheduledTime, profilePictureUrl: o.vehicle.profilePictureUrl,
    beforeImageUrl: o.beforeImageUrl, swiperIndex: '0',
  });
  await page.goto(`${serverUrl}/lavado?${q}`);
  await expect(page.getByText('Tiempo restante')).toBeVisible();
  await shot(page, 'wash2');
  // Only this parameter changes, not the order itself: 2 shows "Tiempo restante" and 1 the "Hoy a
  // la" text.
  q.set('idStatus', '1');
  await page.goto(`${serverUrl}/lavado?${q}`);
  await expect(page.getByText(/Hoy a la/)).toBeVisible();
  await shot(page, 'wash1');
  await moveOrder(serverUrl, order, ['after', 'washed']);
  await page.goto(serverUrl);
  await expect(page.getByRole('button', { name: 'OMITIR' })).toBeVisible({ timeout: 15000 });
  await shot(page, 'home-rate');
  await washer(serverUrl, `${order}/charge`, {});
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByText('Historial', { exact: true }).click();
  await expect(page.getByText('Mis Lavados')).toBeVisible();
  await shot(page, 'history');
  await page.getByRole('button', { name: new RegExp(`${plate}.*Lavado$`) }).click();
  await expect(page.getByText('Detalle de Lavado')).toBeVisible();
  await shot(page, 'detail');
  // retry
  const bad = await addCard(ana, '4000000000000341');
  const o2 = await bookWash(ana, car, bad);
  await moveOrder(serverUrl, o2, ['searching', 'on_progress', 'after', 'washed']);
  await gql(ana, 'RATE_WASHER_MUTATION', { orderId: o2, rating: 5 });
  await washer(serverUrl, `${o2}/charge`, {});
  await page.goto(serverUrl);
  await expect(page.getByText(/Oops/).first()).toBeVisible({ timeout: 15000 });
  await shot(page, 'retry');
  await page.getByRole('button', { name: 'Cambiar' }).first().click();
  await shot(page, 'retry-dialog');
});
