/**
 * Vehicles from the side menu: add one with a photo taken through the browser's file chooser, change
 * its colour and plates, add one without a photo (shown with the dark default of its type), and delete
 * it after first declining.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

import { button, expect, freshPhone, registerThroughUi, signInThroughUi, test } from './fixtures';
import { addVehicle, apiCustomer, gql, openHome, plateFor } from './following';

/** A small striped picture, made here so the journey needs no file on disk. */
function testPhoto(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (png.width * y + x) << 2;
      const stripe = Math.floor(x / 8) % 2 === 0;
      png.data[i] = stripe ? 0x00 : 0xe0;
      png.data[i + 1] = stripe ? 0x4d : 0x40;
      png.data[i + 2] = stripe ? 0x71 : 0x30;
      png.data[i + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}

/** A vehicle's row, by its plates (the row is named after everything it shows). */
const row = (page: Page, plates: string) => page.getByRole('button', { name: plates });
const pictureOf = (locator: Locator) => locator.locator('img').first();

/** Waits until the picture has really loaded from its address. */
async function expectLoaded(img: Locator) {
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

async function openVehicles(page: Page) {
  await button(page, 'Abrir menú').click();
  await page.getByText('Autos', { exact: true }).click();
  await expect(page.getByText('Mis Autos')).toBeVisible();
}

/** Fills the creation form with the first model of the chosen type and make. */
async function fillNewVehicle(page: Page, { type, plates }: { type: string; plates: string }) {
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await page.getByLabel('Tipo', { exact: true }).selectOption(type);
  const model = page.getByLabel('Modelo', { exact: true });
  await expect(model.locator('option')).not.toHaveCount(1);
  await model.selectOption({ index: 1 });
  await page.getByLabel('Año', { exact: true }).selectOption('2021');
  await page.getByLabel('Placas', { exact: true }).fill(plates);
}

test('add, change and delete vehicles', async ({ page, serverUrl }) => {
  const suffix = String(Date.now() % 100_000).padStart(5, '0');
  const first = `PH${suffix}`;
  const changed = `CH${suffix}`;
  const second = `DF${suffix}`;

  await signInThroughUi(page, freshPhone());
  await registerThroughUi(page, {
    name: 'Ana',
    lastName: 'Autos',
    email: `ana${suffix}@example.com`,
  });
  await openVehicles(page);

  // The browser's Back on the creation form returns to the list it was opened from.
  await button(page, 'Agregar auto').click();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Crear Auto')).toBeHidden();
  await expect(page.getByText('Mis Autos')).toBeVisible();

  // A vehicle with a photo picked in the file chooser.
  await button(page, 'Agregar auto').click();
  await fillNewVehicle(page, { type: '1', plates: first });
  const picture = page.getByRole('button', { name: 'Imagen del auto' });
  const defaultPreview = await pictureOf(picture).getAttribute('src');
  expect(defaultPreview).toContain('/dev-vehicle-images/vehicle-profile/car_black.png');
  const chooser = page.waitForEvent('filechooser');
  await picture.click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: testPhoto() });
  await expect(pictureOf(picture)).not.toHaveAttribute('src', defaultPreview ?? '');
  const uploaded = (await pictureOf(picture).getAttribute('src')) ?? '';
  expect(uploaded.startsWith(serverUrl)).toBe(true);
  await expectLoaded(pictureOf(picture));
  await button(page, 'Guardar Auto').click();

  await expect(page.getByText('Tu auto ha sido guardado')).toBeVisible();
  await expect(row(page, first)).toBeVisible();
  await expect(pictureOf(row(page, first))).toHaveAttribute('src', uploaded);
  await expect(row(page, first)).toContainText('Año 2021');

  // Colour and plates changed on the editing screen.
  await row(page, first).click();
  await expect(page.getByText('Editar Auto')).toBeVisible();
  await expect(page.getByLabel('Placas', { exact: true })).toHaveValue(first);
  await page.getByRole('button', { name: 'Color Rojo' }).click();
  await page.getByLabel('Placas', { exact: true }).fill(changed);
  await button(page, 'Guardar Cambios').click();
  await expect(page.getByText('Los cambios a tu auto han sido guardados')).toBeVisible();
  await expect(row(page, changed)).toContainText('Color Rojo');
  await expect(row(page, first)).toHaveCount(0);
  await expect(pictureOf(row(page, changed))).toHaveAttribute('src', uploaded);

  // A second vehicle, an SUV without a photo: listed with the dark SUV picture.
  await button(page, 'Agregar auto').click();
  await fillNewVehicle(page, { type: '2', plates: second });
  await expect(pictureOf(page.getByRole('button', { name: 'Imagen del auto' }))).toHaveAttribute(
    'src',
    /\/dev-vehicle-images\/vehicle-profile\/suv_black\.png$/,
  );
  await button(page, 'Guardar Auto').click();
  await expect(row(page, second)).toBeVisible();
  const darkDefault = pictureOf(row(page, second));
  await expect(darkDefault).toHaveAttribute(
    'src',
    /\/dev-vehicle-images\/vehicle-profile\/suv_greyDark\.png$/,
  );
  await expectLoaded(darkDefault);

  // Deleting: "No" keeps the vehicle, "Si" removes it.
  await row(page, second).click();
  await button(page, 'Eliminar').click();
  await expect(page.getByText('¿Está seguro que desea eliminar el auto?')).toBeVisible();
  await button(page, 'No').click();
  await expect(page.getByText('¿Está seguro que desea eliminar el auto?')).toBeHidden();
  await expect(page.getByText('Editar Auto')).toBeVisible();
  await button(page, 'Regresar').click();
  await expect(row(page, second)).toBeVisible();

  await row(page, second).click();
  await button(page, 'Eliminar').click();
  await button(page, 'Si').click();
  await expect(page.getByText('Tu auto ha sido eliminado')).toBeVisible();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(row(page, second)).toHaveCount(0);
  await expect(row(page, changed)).toBeVisible();
});

test('what the device kept never outlives the server: a deleted vehicle stays gone after a reload at once, one added elsewhere shows', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const kept = plateFor('KE');
  const deleted = plateFor('DE');
  await addVehicle(ana, kept);
  await addVehicle(ana, deleted);
  await openHome(page, ana, kept);
  await openVehicles(page);
  await expect(row(page, deleted)).toBeVisible();

  await row(page, deleted).click();
  await button(page, 'Eliminar').click();
  const answered = page.waitForResponse(
    (r) => r.url().includes('/graphql') && (r.request().postData() ?? '').includes('delete'),
  );
  await button(page, 'Si').click();
  await answered;
  await page.reload();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(row(page, kept)).toBeVisible();
  await expect(row(page, deleted)).toHaveCount(0);

  // Added from another device of the same customer: the list asks the server after a reload.
  const elsewhere = plateFor('EL');
  const elsewhereId = await addVehicle(ana, elsewhere);
  await page.reload();
  await expect(row(page, elsewhere)).toBeVisible();
  await expect(row(page, deleted)).toHaveCount(0);

  // Its edit screen open here, it is deleted on the other device: a reload of that address goes to
  // the list, never to a form for a vehicle the server no longer has.
  await row(page, elsewhere).click();
  await expect(page.getByRole('heading', { name: 'Editar Auto' })).toBeVisible();
  await gql(ana, 'DELETE_VEHICLE_MUTATION', { id: elsewhereId });
  await page.reload();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(row(page, kept)).toBeVisible();
  await expect(row(page, elsewhere)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Editar Auto' })).toHaveCount(0);
});
