/**
 * Following a wash against the real back end, moved by the washer console: the current wash screen
 * that follows the order by itself and hands over to the detail, the rating panel on the home screen,
 * the payment retry after a failed final charge, and the history.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { button, expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  gql,
  gqlError,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';

/**
 * A wash booked with this card can be charged; the one below is added and booked with just the
 * same, and only the charge after the wash answers `paid: false`.
 */
const PAYS = '4242424242424242';
const FAILS_AT_FINAL_CHARGE = '4000000000000341';

/**
 * Each violation becomes a string of rule id and offending HTML, so comparing with an empty list
 * makes a failure print what is wrong and where. With two rules switched off, a pass says nothing
 * about landmark regions or colour contrast.
 */
async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .disableRules(['region', 'color-contrast'])
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
  ).toEqual([]);
}

const carousel = (page: Page) => page.getByTestId('vehicle-carousel');
/**
 * The comma after the label makes it match up to the end of the state's name, whatever follows.
 * The label enters the pattern unescaped, so it must hold no regular-expression characters.
 */
const step = (page: Page, label: string) =>
  page.getByRole('progressbar', { name: new RegExp(`Estado del lavado: ${label},`) });

test('the current wash follows the order by itself and hands over to its detail', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CW');
  const orderId = await bookWash(ana, await addVehicle(ana, plate), await addCard(ana, PAYS));
  await openHome(page, ana, plate);

  await carousel(page).getByRole('button', { name: 'Ver detalle de lavado' }).click();
  await expect(page.getByRole('heading', { name: 'Detalle Lavado' })).toBeVisible();
  await expect(step(page, 'Agendado')).toBeVisible();
  await expect(page.getByText('Nivel 1', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);

  // From here the order moves on the back end while the page stays open without a reload, so each
  // new state has to reach the screen by itself. The 7 s limit is tighter than the 10 s
  // `playwright.config.ts` gives other expectations.
  await moveOrder(serverUrl, orderId, ['searching']);
  await expect(step(page, 'Buscando')).toBeVisible({ timeout: 7_000 });
  await expect(page.getByText('Tu Lavador', { exact: true })).toBeVisible();
  // `before` is passed through here because the photo taken ahead of the wash is expected below;
  // the other tests leave that state out.
  await moveOrder(serverUrl, orderId, ['before', 'on_progress']);
  await expect(step(page, 'En Progreso')).toBeVisible({ timeout: 7_000 });
  await expect(page.getByRole('img', { name: 'Foto previa al lavado' })).toBeVisible();

  await moveOrder(serverUrl, orderId, ['after', 'washed']);
  await expect(step(page, 'Terminado')).toBeVisible({ timeout: 7_000 });
  // The screen still shows "Terminado" after `washed`; the hand-over is expected only after the
  // charge. Neither heading, "Detalle Lavado" or "Detalle de Lavado", contains the other, so the
  // check cannot pass on the old screen.
  await washer(serverUrl, `${orderId}/charge`, {});
  await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible({
    timeout: 7_000,
  });
  const photo = page.getByRole('img', { name: 'Foto final del lavado' });
  // The markup is read again until the file name turns up in it, so a picture whose source is
  // filled in late does not fail the test.
  await expect.poll(() => photo.evaluate((n) => n.outerHTML)).toContain('suv_greyDark.png');
  await expect(page.getByText('$', { exact: false }).first()).toBeVisible();
  await expectNoAxeViolations(page);

  // Back from the detail goes to the screen that opened the current wash.
  await button(page, 'Regresar').click();
  await expect(carousel(page).getByText(plate, { exact: true })).toBeVisible();
});

test('rating on the home screen, with stars or skipped, brings "Lavar" back', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const card = await addCard(ana, PAYS);
  const plate = plateFor('RT');
  const first = await bookWash(ana, await addVehicle(ana, plate), card);
  await moveOrder(serverUrl, first, ['searching', 'on_progress', 'after', 'washed']);
  await openHome(page, ana, plate);

  await expect(button(page, 'Ver foto final')).toBeVisible();
  // Without stars it asks for them first.
  await carousel(page).getByRole('button', { name: 'CALIFICAR' }).click();
  await expect(page.getByText('Por favor asigne una calificación u oprima omitir')).toBeVisible();
  await button(page, 'Ok').click();
  await carousel(page).getByRole('radio', { name: '3 estrellas' }).click();
  await carousel(page).getByRole('button', { name: 'CALIFICAR' }).click();
  // The rating alone has to bring the button back: this wash is charged only further down.
  await expect(carousel(page).getByRole('button', { name: 'Lavar' })).toBeVisible({
    timeout: 7_000,
  });
  const rated = await gql(ana, 'ORDER_QUERY', { id: first });
  expect(rated.order.washerRating).toBe(3);

  // A second wash of the same car once the first is charged, skipped this time.
  await washer(serverUrl, `${first}/charge`, {});
  // The car's id went straight into the first booking, so it is read back here; index 0 is right
  // because this customer has one vehicle.
  const car = (await gql(ana, 'ALL_VEHICLES_QUERY')).allVehicles.vehicles[0].id;
  const second = await bookWash(ana, car, card);
  await moveOrder(serverUrl, second, ['searching', 'on_progress', 'after', 'washed']);
  await expect(carousel(page).getByRole('button', { name: 'OMITIR' })).toBeVisible({
    timeout: 7_000,
  });
  await carousel(page).getByRole('button', { name: 'OMITIR' }).click();
  await expect(carousel(page).getByRole('button', { name: 'Lavar' })).toBeVisible({
    timeout: 7_000,
  });
  const skipped = await gql(ana, 'ORDER_QUERY', { id: second });
  // Skipping still counts as rated: `isRated` turns true while `washerRating` stays null, where
  // three stars stored 3 above.
  expect(skipped.order.isRated).toBe(true);
  expect(skipped.order.washerRating).toBeNull();
});

test('a failed final charge puts the retry panel on every page; another card pays it once', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const failing = await addCard(ana, FAILS_AT_FINAL_CHARGE);
  await addCard(ana, '5555555555554444');
  // Two vehicles make two carousel pages, hence the counts of 2 below, although only the first car
  // is washed.
  const plates = [plateFor('RA'), plateFor('RB')];
  const car = await addVehicle(ana, plates[0]);
  await addVehicle(ana, plates[1]);
  const orderId = await bookWash(ana, car, failing);
  await moveOrder(serverUrl, orderId, ['searching', 'on_progress', 'after', 'washed']);
  // Rated over the API beforehand, so no rating is outstanding when home opens and the payment is
  // what is left to settle.
  await gql(ana, 'RATE_WASHER_MUTATION', { orderId, rating: 5 });
  const charged = await washer(serverUrl, `${orderId}/charge`, {});
  expect(charged.paid).toBe(false);

  await openHome(page, ana, plates[0]);
  const message = 'Oops... Hubo un error con el pago de tu último lavado.';
  // Every vehicle page shows the panel, and none offers "Lavar".
  await expect(carousel(page).getByText(message, { exact: false })).toHaveCount(2);
  await expect(carousel(page).getByRole('button', { name: 'Lavar' })).toHaveCount(0);
  await expectNoAxeViolations(page);

  // Both vehicle pages carry this button, and Playwright refuses to click a locator with two
  // matches, hence `first()`. With no card chosen yet, the press has to ask for one.
  await carousel(page).getByRole('button', { name: 'Volver a Intentar Pagar' }).first().click();
  await expect(page.getByText('Porfavor seleccione una tarjeta')).toBeVisible();

  await carousel(page).getByRole('button', { name: 'Cambiar' }).first().click();
  await expect(page.getByText('Métodos de Pago')).toBeVisible();
  await page.getByRole('button', { name: 'Mastercard ...4444' }).click();
  await expect(carousel(page).getByText('   ...4444')).toHaveCount(2);
  const retry = carousel(page).getByRole('button', { name: 'Volver a Intentar Pagar' }).first();
  await retry.click();
  // A second press straight after the first tries to pay twice. `force` skips the wait for an
  // enabled, unobstructed button, and the catch lets the test go on if the button has already
  // gone.
  await retry.click({ force: true }).catch(() => undefined);

  await expect(carousel(page).getByRole('button', { name: 'Lavar' })).toHaveCount(2, {
    timeout: 7_000,
  });
  const paid = await gql(ana, 'ORDER_QUERY', { id: orderId });
  expect(paid.order.isPaid).toBe(true);
  // The refusal names the settled order even though the request carries the failing card, so a
  // late retry cannot turn a paid wash into a failed one.
  expect(
    await gqlError(ana, 'RETRY_ORDER_PAYMENT_MUTATION', { id: orderId, paymentSource: failing }),
  ).toBe('Esta orden ya está pagada.');
});

test('the history lists finished and cancelled washes; the detail shows the photo after', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const card = await addCard(ana, PAYS);
  const plate = plateFor('HI');
  const car = await addVehicle(ana, plate);
  const done = await bookWash(ana, car, card);
  await moveOrder(serverUrl, done, ['searching', 'on_progress', 'after', 'washed']);
  await washer(serverUrl, `${done}/charge`, {});
  const cancelled = await bookWash(ana, car, card);
  await gql(ana, 'CANCEL_ORDER_MUTATION', { id: cancelled });

  await openHome(page, ana, plate);
  await button(page, 'Abrir menú').click();
  await page.getByText('Historial', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Lavados' })).toBeVisible();
  // Both rows carry the same plate, so the ending tells them apart: a name ending in "Cancelado"
  // cannot match `Lavado$`.
  await expect(page.getByRole('button', { name: new RegExp(`${plate}.*Lavado$`) })).toBeVisible();
  await expect(
    page.getByRole('button', { name: new RegExp(`${plate}.*Cancelado$`) }),
  ).toBeVisible();
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: new RegExp(`${plate}.*Lavado$`) }).click();
  await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible();
  const photo = page.getByRole('img', { name: 'Foto final del lavado' });
  await expect.poll(() => photo.evaluate((n) => n.outerHTML)).toContain('suv_greyDark.png');
  // Not rated yet: the detail offers the rating panel.
  await expect(button(page, 'CALIFICAR')).toBeVisible();
  await page.getByRole('radio', { name: '4 estrellas' }).click();
  await button(page, 'CALIFICAR').click();
  await expect(page.getByText(/^Calificaste a /)).toBeVisible();

  // Back leads to the history list here, since the detail was opened from it.
  await button(page, 'Regresar').click();
  await page.getByRole('button', { name: new RegExp(`${plate}.*Cancelado$`) }).click();
  await expect(page.getByText('Lavado Cancelado')).toBeVisible();
});
