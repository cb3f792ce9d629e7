/**
 * What happens around a booking: every way out before its confirmation gives the place back, a reload
 * in the middle restores it from the server, a confirmation refused for time says why and returns to
 * the schedule, notices show over dialogs, and home keeps its carousel page across the side menu.
 */
import type { Page } from '@playwright/test';

import { journeyMorning } from './backend';
import {
  TIME_ZONE,
  addCard as addCardThroughUi,
  chooseLevels,
  chooseSlot,
  consoleCall,
  openMenuEntry,
  pressLavar,
  syncClock,
} from './booking';
import { button, expect, test } from './fixtures';
import {
  type ApiCustomer,
  addCard,
  addVehicle,
  apiCustomer,
  gql,
  gqlError,
  openHome,
  plateFor,
} from './following';
import { startOwnBackend } from './ownBackend';

test.use({ timezoneId: TIME_ZONE });

/** Slots of the first establishment these journeys book, apart from the other journeys' own. */
const SLOTS = { back: '16:00', menu: '16:30', reload: '17:00', full: '17:30', late: '18:00' };

/** Today's slot "HH:mm" of the first establishment (Mexico City), as the app sends it. */
async function slotAt(serverUrl: string, time: string): Promise<string> {
  const { now } = (await consoleCall(serverUrl, '/clock')) as { now: string };
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date(now));
  return `${day}T${time}:00-06:00`;
}

/** A customer with a vehicle and a card, set up through the API, on the home screen. */
async function customerAtHome(page: Page, serverUrl: string, prefix: string) {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor(prefix);
  const vehicleId = await addVehicle(ana, plate);
  await addCard(ana, '4242424242424242');
  await syncClock(page, serverUrl);
  await openHome(page, ana, plate);
  return { ana, plate, vehicleId };
}

/** Another customer takes the slot's one place: it succeeds only while the place is free. */
async function otherTakes(serverUrl: string, time: string): Promise<string | null> {
  const other = await apiCustomer(serverUrl, 'Otro');
  const vehicleId = await addVehicle(other, plateFor('OT'));
  const message = await gqlError(other, 'CREATE_ORDER_REQUEST_MUTATION', {
    vehicleId: Number(vehicleId),
    establishmentId: 1,
    fecha: await slotAt(serverUrl, time),
  });
  return message === '' ? null : message;
}

async function statusOf(c: ApiCustomer, orderId: string): Promise<string> {
  const { order } = await gql(c, 'ORDER_QUERY', { id: orderId });
  return String(order?.status);
}

const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('orderId') ?? '';

test('the browser Back gives the place back, and a second customer gets it', async ({
  page,
  serverUrl,
  consoleErrors,
}) => {
  for (const time of [SLOTS.back, SLOTS.menu]) {
    await consoleCall(serverUrl, '/slots', { establishmentId: 1, time, capacity: 1 });
  }
  const { ana } = await customerAtHome(page, serverUrl, 'BA');

  // The browser's Back from the parking screen.
  await pressLavar(page);
  await chooseSlot(page, SLOTS.back);
  const first = orderIdOf(page);
  await page.goBack();
  await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
  await expect.poll(() => statusOf(ana, first)).toBe('withdrawn');
  expect(await otherTakes(serverUrl, SLOTS.back)).toBeNull();
  // The slot's dialog shows again on the way back, as it was left.
  await button(page, 'Cancelar').click();

  // From the confirmation screen, Back returns to the parking screen with the place still held; Back
  // once more leaves the booking and gives it back.
  await chooseSlot(page, SLOTS.menu);
  const second = orderIdOf(page);
  await chooseLevels(page);
  await page.goBack();
  await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();
  expect(await statusOf(ana, second)).toBe('requested');
  await page.goBack();
  await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
  await expect.poll(() => statusOf(ana, second)).toBe('withdrawn');
  expect(await otherTakes(serverUrl, SLOTS.menu)).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('a reload of the confirmation and of the card form keeps the booking, which then books', async ({
  page,
  serverUrl,
  consoleErrors,
}) => {
  const { plate } = await customerAtHome(page, serverUrl, 'RL');
  await pressLavar(page);
  await chooseSlot(page, SLOTS.reload);
  await chooseLevels(page);
  await page.getByRole('radio', { name: /^Zefo Plus/ }).click();

  await page.reload();
  await expect(page.getByText('Servicio y Pago')).toBeVisible();
  await expect(page.getByText(plate).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Sótano 1').filter({ visible: true })).toBeVisible();

  await button(page, 'CAMBIAR').click();
  await button(page, 'AGREGAR').click();
  await expect(page.getByText('Crear Tarjeta')).toBeVisible();
  await page.reload();
  await addCardThroughUi(page, '5555555555554444');
  await expect(page.getByText('Servicio y Pago')).toBeVisible();
  await expect(page.getByText('   ...4444')).toBeVisible();

  await button(page, 'Confirmar Lavado').click();
  await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible();
  await expect(page.getByText(`Tu lavado es hoy a las ${SLOTS.reload}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a notice shows over the slot dialog when the slot fills meanwhile', async ({
  page,
  serverUrl,
}) => {
  await consoleCall(serverUrl, '/slots', { establishmentId: 1, time: SLOTS.full, capacity: 1 });
  await customerAtHome(page, serverUrl, 'NT');
  await pressLavar(page);
  await page.getByRole('button', { name: `${SLOTS.full} DISPONIBLE` }).click();
  await expect(page.getByText(`Seleccionado ${SLOTS.full} ¿Desea continuar?`)).toBeVisible();
  expect(await otherTakes(serverUrl, SLOTS.full)).toBeNull();

  await button(page, 'Continuar').click();
  await expect(page.getByText(/ya no tiene lugares disponibles/)).toBeVisible();
  // Nothing lies over the bar: its own button takes the click.
  await page.getByRole('button', { name: 'Ignorar' }).click();
  await expect(page.getByText(/ya no tiene lugares disponibles/)).toBeHidden();
});

test('home keeps its carousel page across "Historial"', async ({ page, serverUrl }) => {
  const ana = await apiCustomer(serverUrl);
  const first = plateFor('K1');
  await addVehicle(ana, first);
  await addVehicle(ana, plateFor('K2'));
  await syncClock(page, serverUrl);
  await openHome(page, ana, first);
  const second = page.getByRole('tab', { name: 'Auto 2 de 2' });
  await second.click();
  await expect(second).toHaveAttribute('aria-selected', 'true');

  await openMenuEntry(page, 'Historial');
  await expect(page.getByText('Historial', { exact: true }).first()).toBeVisible();
  await openMenuEntry(page, 'Lavar');
  await expect(page.getByTestId('vehicle-carousel')).toBeVisible();
  await expect(second).toHaveAttribute('aria-selected', 'true');
});

test('past the hold, or once the slot has begun, the alert says so and returns to the schedule', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const HOLD_MS = 6_000;
  const own = await startOwnBackend({
    ORDER_HOLD_MS: String(HOLD_MS),
    ZEFO_DEV_CLOCK: journeyMorning(),
  });
  try {
    const { ana } = await customerAtHome(page, own.url, 'HL');
    const serverNow = async () =>
      Date.parse(((await consoleCall(own.url, '/clock')) as { now: string }).now);

    // The hold runs out on the confirmation screen.
    await pressLavar(page);
    await chooseSlot(page, SLOTS.late);
    const lapsed = orderIdOf(page);
    const heldAt = await serverNow();
    await chooseLevels(page);
    await expect.poll(serverNow, { timeout: 30_000 }).toBeGreaterThan(heldAt + HOLD_MS);
    await button(page, 'Confirmar Lavado').click();
    await expect(page.getByText('Lavado No Agendado')).toBeVisible();
    await expect(
      page.getByText('El tiempo para confirmar tu lavado terminó. Vuelve a agendar.'),
    ).toBeVisible();
    await expect(page.getByText('Error en el Método de Pago')).toBeHidden();
    await button(page, 'Ok').click();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
    expect(await statusOf(ana, lapsed)).toBe('expired');
    // The customer chooses afresh: the old slot's dialog does not come back.
    await expect(page.getByText(`Seleccionado ${SLOTS.late} ¿Desea continuar?`)).toBeHidden();

    // A reload of the parking screen once the hold is gone says so and returns to the schedule.
    await chooseSlot(page, SLOTS.late);
    const reloadedAt = await serverNow();
    await expect.poll(serverNow, { timeout: 30_000 }).toBeGreaterThan(reloadedAt + HOLD_MS);
    await page.reload();
    await expect(page.getByText('El lugar que apartaste ya no está reservado')).toBeVisible();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();

    // The slot's time comes while the customer is on the confirmation screen.
    await chooseSlot(page, SLOTS.late);
    const late = orderIdOf(page);
    await chooseLevels(page);
    await page.clock.setSystemTime(new Date(await slotAt(own.url, SLOTS.late)).getTime() + 60_000);
    await button(page, 'Confirmar Lavado').click();
    await expect(page.getByText('Lavado No Agendado')).toBeVisible();
    await button(page, 'Ok').click();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
    // Leaving gave its place back.
    await expect.poll(() => statusOf(ana, late)).toBe('withdrawn');
  } finally {
    await own.stop();
  }
});
