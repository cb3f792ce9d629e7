/**
 * A new customer's first minute: phone number, SMS code, account registration, home; the session is
 * remembered across a reload; leaving the registration signs the number out again.
 */
import { button, expect, freshPhone, readSmsCode, test } from './fixtures';
import type { Page } from '@playwright/test';

async function signInAsNewNumber(page: Page, phone: string) {
  await page.goto('/');
  await expect(page.getByText('Ingresa tu Número de Teléfono')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('Ingresa tu teléfono').fill(phone);
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
  await button(page, 'Siguiente').click();
  await expect(page.getByText(`Se envió el mensaje a ${phone}`)).toBeVisible();
  await page.getByPlaceholder('Código ... ').fill(await readSmsCode(phone));
  await button(page, 'Verificar').click();
  await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });
}

test('a new number signs in, registers, lands on home and is remembered', async ({
  page,
  consoleErrors,
}) => {
  const phone = freshPhone();
  await signInAsNewNumber(page, phone);

  await page.getByLabel('Nombre', { exact: true }).fill('Ana');
  await page.getByLabel('Apellido', { exact: true }).fill('Pérez');
  await page.getByLabel('Email', { exact: true }).fill(`ana.${phone}@correo.mx`);
  await button(page, 'Guardar').click();
  await expect(page.getByText('Registro de Cuenta')).toBeHidden({ timeout: 20_000 });

  const menu = button(page, 'Abrir menú');
  await expect(menu).toBeVisible();
  await menu.click();
  await expect(page.getByText('Ana Pérez')).toBeVisible();

  await page.reload();
  await expect(button(page, 'Abrir menú')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ingresa tu Número de Teléfono')).toBeHidden();
  await expect(page.getByText('Registro de Cuenta')).toBeHidden();
  // Script errors fail the journey; a missing file (the browser asks for a favicon) does not.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('"Salir" on the registration of a new number brings back the number entry', async ({
  page,
}) => {
  await signInAsNewNumber(page, freshPhone());
  await button(page, 'Salir').click();
  await expect(page.getByText('Ingresa tu Número de Teléfono')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('Ingresa tu teléfono')).toHaveValue('');
});
