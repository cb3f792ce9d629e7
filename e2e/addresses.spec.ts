/**
 * Web addresses: the address bar follows the screen, a reload stays on it, the browser's Back and
 * Forward move through the screens shown, and an address of the other world opens that world's
 * first screen.
 */
import type { Page } from '@playwright/test';

import { button, expect, freshPhone, registerThroughUi, signInThroughUi, test } from './fixtures';

const SIGN_IN_FIELD = 'Ingresa tu teléfono';

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('signed in, addresses open screens and Back and Forward move between them', async ({
  page,
}) => {
  const suffix = String(Date.now() % 100_000).padStart(5, '0');
  await signInThroughUi(page, freshPhone());
  await expect.poll(() => pathOf(page)).toBe('/registro');
  await registerThroughUi(page, {
    name: 'Dora',
    lastName: 'Rutas',
    email: `dora${suffix}@example.com`,
  });

  // Typed in the address bar: the vehicle list, once the session is back.
  await page.goto('/autos');
  await expect(page.getByText('Mis Autos')).toBeVisible();

  await button(page, 'Agregar auto').click();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/autos/nuevo');

  await page.reload();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  expect(pathOf(page)).toBe('/autos/nuevo');

  await page.goBack();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(page.getByText('Crear Auto')).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/autos');

  await page.goForward();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/autos/nuevo');

  // A screen no other screen leads to is reachable by its address.
  await page.goto('/lavado');
  await expect(page.getByText('Detalle Lavado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regresar' })).toBeVisible();

  // A signed-out address leads to the first screen of the signed-in world.
  await page.goto('/terminos');
  await expect(page.getByText(SIGN_IN_FIELD)).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('signed out, a signed-in address shows the sign-in screen, and its own addresses stay', async ({
  page,
}) => {
  await page.goto('/autos');
  await expect(page.getByPlaceholder(SIGN_IN_FIELD)).toBeVisible();
  await expect(page.getByText('Mis Autos')).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/ingresar');

  // A signed-out screen opens by its address and stays over a reload.
  await page.goto('/terminos');
  const terms = page.getByText('Términos y Condiciones').first();
  await expect(terms).toBeVisible();
  await page.reload();
  await expect(terms).toBeVisible();
  expect(pathOf(page)).toBe('/terminos');

  // The browser's Back still goes where the screen's own back arrow does: the sign-in screen.
  await page.goBack();
  await expect(page.getByPlaceholder(SIGN_IN_FIELD)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/ingresar');
});
