/**
 * Steps the booking journeys share: a customer with vehicles, the booking screens driven as a person
 * would, the washer console, and the clocks. The back end runs on a development clock set to a
 * morning (see `e2e/backend.ts`); the browser's clock is set to the back end's, in Mexico City time, so
 * that every slot of the day lies ahead whatever the hour the journeys run.
 */
import type { Page } from '@playwright/test';

import { button, expect, freshPhone, registerThroughUi, signInThroughUi } from './fixtures';

export const TIME_ZONE = 'America/Mexico_City';

/** The back end's clock; the browser's clock is set to it before the app loads. */
export async function syncClock(page: Page, serverUrl: string): Promise<Date> {
  const response = await fetch(`${serverUrl}/dev/api/clock`);
  const { now } = (await response.json()) as { now: string };
  const at = new Date(now);
  await page.clock.install({ time: at });
  return at;
}

let customerCounter = 0;

/** A new customer, signed in and registered, on the home screen. */
export async function newCustomer(page: Page, serverUrl: string): Promise<void> {
  await syncClock(page, serverUrl);
  const n = `${Date.now() % 100_000}${customerCounter++}`;
  await signInThroughUi(page, freshPhone());
  await registerThroughUi(page, { name: 'Ana', lastName: 'Reserva', email: `ana${n}@example.com` });
}

export function platesFor(prefix: string): string {
  return `${prefix}${String(Date.now() % 100_000).padStart(5, '0')}`;
}

/** Fills the vehicle form with the first car model and saves it. */
async function fillVehicle(page: Page, plates: string): Promise<void> {
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await page.getByLabel('Tipo', { exact: true }).selectOption('1');
  const model = page.getByLabel('Modelo', { exact: true });
  await expect(model.locator('option')).not.toHaveCount(1);
  await model.selectOption({ index: 1 });
  await page.getByLabel('Año', { exact: true }).selectOption('2021');
  await page.getByLabel('Placas', { exact: true }).fill(plates);
  await button(page, 'Guardar Auto').click();
}

/** The first vehicle, from the home screen's invitation. */
export async function addFirstVehicle(page: Page, plates: string): Promise<void> {
  await button(page, 'Registra tu primer auto').click();
  await fillVehicle(page, plates);
  await expect(page.getByText(plates)).toBeVisible();
}

/** One more vehicle, through the vehicle list, then back home. */
export async function addVehicleFromMenu(page: Page, plates: string): Promise<void> {
  await openMenuEntry(page, 'Autos');
  await button(page, 'Agregar auto').click();
  await fillVehicle(page, plates);
  await expect(page.getByRole('button', { name: plates })).toBeVisible();
  await openMenuEntry(page, 'Lavar');
}

export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await button(page, 'Abrir menú').click();
  await page.getByText(label, { exact: true }).click();
}

/** The vehicle page of the carousel that shows these plates. */
export function pageOf(page: Page, plates: string) {
  return carousel(page).getByText(plates, { exact: true });
}

/** The home screen's vehicle pages (the side menu has a "Lavar" entry too). */
export function carousel(page: Page) {
  return page.getByTestId('vehicle-carousel');
}

/** "Lavar" on the page now shown. */
export async function pressLavar(page: Page, index = 0): Promise<void> {
  await carousel(page).getByRole('button', { name: 'Lavar', exact: true }).nth(index).click();
  await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
}

/** The establishment and slot, then "Continuar" in the dialog; ends on the parking screen. */
export async function chooseSlot(page: Page, time: string, establishment?: string): Promise<void> {
  if (establishment) {
    await page
      .getByLabel('Establecimiento', { exact: true })
      .selectOption({ label: establishment });
  }
  await page.getByRole('button', { name: `${time} DISPONIBLE` }).click();
  await expect(page.getByText(`Seleccionado ${time} ¿Desea continuar?`)).toBeVisible();
  await button(page, 'Continuar').click();
  await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();
}

/** Levels of the first establishment: "Sótano 1", "Sección A", "Pasillo 1", "Cajón 2". */
export async function chooseLevels(page: Page): Promise<void> {
  await page.getByLabel('Nivel', { exact: true }).selectOption({ label: 'Sótano 1' });
  await page.getByLabel('Sección', { exact: true }).selectOption({ label: 'Sección A' });
  await page.getByLabel('Pasillo', { exact: true }).selectOption({ label: 'Pasillo 1' });
  await page.getByLabel('Cajón', { exact: true }).selectOption({ label: 'Cajón 2' });
  await button(page, 'Continuar').click();
  await expect(page.getByText('Servicio y Pago')).toBeVisible();
}

/** Fills the card form and saves it; ends back on the screen that opened it. */
export async function addCard(page: Page, number: string): Promise<void> {
  await expect(page.getByText('Crear Tarjeta')).toBeVisible();
  await page.getByLabel('Número de tarjeta', { exact: true }).fill(number);
  await page.getByLabel('Exp', { exact: true }).fill('1230');
  await page.getByLabel('CVC', { exact: true }).fill('123');
  await page.getByLabel('Nombre Completo', { exact: true }).fill('Ana Reserva');
  await button(page, 'Guardar Tarjeta').click();
  await expect(page.getByText('Método de pago creado')).toBeVisible();
  await expect(page.getByText('Crear Tarjeta')).toBeHidden();
}

/** The washer console's JSON API. */
export async function consoleCall(
  serverUrl: string,
  path: string,
  body?: object,
): Promise<unknown> {
  const response = await fetch(`${serverUrl}/dev/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as { error?: string };
  if (!response.ok) throw new Error(`${path}: ${answer.error ?? response.status}`);
  return answer;
}

/** The open order of a vehicle, as the console lists it. */
export async function openOrderOf(serverUrl: string, plates: string): Promise<string> {
  const { orders } = (await consoleCall(serverUrl, '/orders')) as {
    orders: { orderId: string; vehiclePlate: string }[];
  };
  const order = orders.find((o) => o.vehiclePlate === plates);
  if (!order) throw new Error(`No open order for ${plates}`);
  return order.orderId;
}
