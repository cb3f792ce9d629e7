/**
 * Booking a wash end to end against the real back end: the slot, the parking place, a card added on
 * the way, the confirmation, and the wash moving through its steps on the home screen as the washer
 * console moves it. The journeys run on the back end's morning clock (see `e2e/booking.ts`).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  TIME_ZONE,
  addCard,
  addFirstVehicle,
  addVehicleFromMenu,
  carousel,
  chooseLevels,
  chooseSlot,
  consoleCall,
  newCustomer,
  openOrderOf,
  pageOf,
  platesFor,
  pressLavar,
} from './booking';
import { button, expect, test } from './fixtures';

test.use({ timezoneId: TIME_ZONE });

/**
 * axe-core on the screen shown. The app draws no landmarks of its own (the whole page is one app), so
 * the rule that asks for them is left out; the brand's white-on-blue texts are checked by design review.
 */
async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .disableRules(['region', 'color-contrast'])
    .analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect(found).toEqual([]);
}

/** Each journey books its own slot of the first establishment, so that they never compete. */
const SLOTS = { main: '10:30', declined: '11:00', second: '11:30', given: '20:30' };

test('a new customer books a wash and follows it to the final photo', async ({
  page,
  serverUrl,
}) => {
  const plates = platesFor('BK');
  await newCustomer(page, serverUrl);
  await addFirstVehicle(page, plates);

  await pressLavar(page);
  await expect(page.getByLabel('Establecimiento', { exact: true })).toHaveValue('1');
  await expect(page.getByRole('button', { name: /DISPONIBLE$/ }).first()).toBeVisible();
  await chooseSlot(page, SLOTS.main);
  await chooseLevels(page);

  // No card yet: "AGREGAR" opens the card form, which hands the new card back selected.
  await button(page, 'AGREGAR').click();
  await addCard(page, '4242424242424242');
  await expect(page.getByText('   ...4242')).toBeVisible();
  await expect(button(page, 'CAMBIAR')).toBeVisible();
  await button(page, 'Confirmar Lavado').click();

  await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible();
  await expect(page.getByText('Agendado', { exact: true })).toBeVisible();
  await expect(page.getByText(`Tu lavado es hoy a las ${SLOTS.main}`)).toBeVisible();
  await expect(button(page, 'Ver detalle de lavado')).toBeVisible();

  // The washer console moves the order; the page follows within 6 s, without a reload.
  const orderId = await openOrderOf(serverUrl, plates);
  const { washers } = (await consoleCall(serverUrl, '/washers')) as { washers: { id: string }[] };
  await consoleCall(serverUrl, `/orders/${orderId}/washer`, { washerId: washers[0].id });
  for (const [status, caption] of [
    ['searching', 'Se está buscando tu auto'],
    ['on_progress', 'Tu auto está siendo lavado'],
  ]) {
    await consoleCall(serverUrl, `/orders/${orderId}/status`, { status });
    // Exactly the step's caption: the notice bar may tell the same step in a longer text.
    await expect(page.getByText(caption, { exact: true })).toBeVisible({ timeout: 6_000 });
  }
  await consoleCall(serverUrl, `/orders/${orderId}/status`, { status: 'washed' });
  await expect(button(page, 'Ver foto final')).toBeVisible({ timeout: 6_000 });
  await expect(page.getByLabel('Paso 4 de 4: Terminado')).toBeVisible();

  await expectNoAxeViolations(page);
});

test('a declined card keeps every choice, and another card then books', async ({
  page,
  serverUrl,
}) => {
  const plates = platesFor('DC');
  await newCustomer(page, serverUrl);
  await addFirstVehicle(page, plates);
  await pressLavar(page);
  await chooseSlot(page, SLOTS.declined);
  await chooseLevels(page);
  await page.getByRole('radio', { name: /^Zefo Plus/ }).click();
  await button(page, 'AGREGAR').click();
  await addCard(page, '4000000000000002');
  await button(page, 'Confirmar Lavado').click();

  await expect(page.getByText('Error en el Método de Pago')).toBeVisible();
  await button(page, 'Ok').click();
  await expect(page.getByText('Error en el Método de Pago')).toBeHidden();
  await expect(page.getByRole('radio', { name: /^Zefo Plus/ })).toBeChecked();
  await expect(page.getByText('Sótano 1').last()).toBeVisible();
  await expect(page.getByText('   ...0002')).toBeVisible();

  await button(page, 'CAMBIAR').click();
  await button(page, 'AGREGAR').click();
  await addCard(page, '5555555555554444');
  await expect(page.getByText('   ...4444')).toBeVisible();
  await button(page, 'Confirmar Lavado').click();
  await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible();
  await expect(page.getByText(`Tu lavado es hoy a las ${SLOTS.declined}`)).toBeVisible();
});

test('going back from the parking screen gives the place back', async ({
  page,
  serverUrl,
  browser,
}) => {
  // The slot has one place left.
  await consoleCall(serverUrl, '/slots', { establishmentId: 1, time: SLOTS.given, capacity: 1 });
  const plates = platesFor('GB');
  await newCustomer(page, serverUrl);
  await addFirstVehicle(page, plates);
  await pressLavar(page);
  await chooseSlot(page, SLOTS.given);

  const other = await browser.newPage({ timezoneId: TIME_ZONE, baseURL: serverUrl });
  await newCustomer(other, serverUrl);
  await addFirstVehicle(other, platesFor('OT'));
  await pressLavar(other);
  await expect(other.getByRole('button', { name: `${SLOTS.given} NO DISPONIBLE` })).toBeVisible();

  await button(page, 'Regresar').click();
  await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
  await expect(other.getByRole('button', { name: `${SLOTS.given} DISPONIBLE` })).toBeVisible({
    timeout: 6_000,
  });
  await other.close();
});

test('a booking for the second vehicle returns to the second page', async ({ page, serverUrl }) => {
  const first = platesFor('P1');
  const second = platesFor('P2');
  await newCustomer(page, serverUrl);
  await addFirstVehicle(page, first);
  await addVehicleFromMenu(page, second);

  await page.getByRole('tab', { name: 'Auto 2 de 2' }).click();
  await expect(page.getByRole('tab', { name: 'Auto 2 de 2' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(pageOf(page, second)).toBeInViewport();
  await pressLavar(page, 1);
  await chooseSlot(page, SLOTS.second);
  await chooseLevels(page);
  await button(page, 'AGREGAR').click();
  await addCard(page, '4242424242424242');
  await button(page, 'Confirmar Lavado').click();

  await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible();
  await expect(pageOf(page, second)).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Auto 2 de 2' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText(`Tu lavado es hoy a las ${SLOTS.second}`)).toBeInViewport();
  // The first vehicle still offers a booking.
  await expect(carousel(page).getByRole('button', { name: 'Lavar', exact: true })).toHaveCount(1);
});

test('the slot dialog takes the keyboard focus, so Tab goes through its own buttons', async ({
  page,
  serverUrl,
}) => {
  await newCustomer(page, serverUrl);
  await addFirstVehicle(page, platesFor('KB'));
  await pressLavar(page);
  const slot = page.getByRole('button', { name: '12:00 DISPONIBLE' });
  await slot.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Seleccionado 12:00 ¿Desea continuar?')).toBeVisible();
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  await expect.poll(focusedText).toContain('Seleccionado 12:00');
  await page.keyboard.press('Tab');
  await expect.poll(focusedText).toBe('Cancelar');
  await page.keyboard.press('Tab');
  await expect.poll(focusedText).toBe('Continuar');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Seleccionado 12:00 ¿Desea continuar?')).toBeHidden();
});
