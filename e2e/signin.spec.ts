/**
 * A new customer's first minute: phone number, SMS code, account registration, home; the session is
 * remembered across a reload; leaving the registration signs the number out again.
 */
import { button, expect, freshPhone, readSmsCode, signInScreenLoaded, test } from './fixtures';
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

/** Holds the app's shell back until the returned function lets it through. */
async function holdShell(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/AppShell-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('digits typed as soon as the sign-in screen is drawn all end up in the real field', async ({
  page,
}) => {
  const release = await holdShell(page);
  await page.goto('/');
  const field = page.getByPlaceholder('Ingresa tu teléfono');
  // The first screen drawn, before the app has loaded, already takes the number and the terms.
  await field.click();
  await page.keyboard.type('55123');
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
  await field.click();
  await page.keyboard.type('4');
  // The rest is typed while the real screen takes over, with no pause and no new click.
  release();
  await page.keyboard.type('5678', { delay: 15 });
  await signInScreenLoaded(page);
  await expect(field).toHaveCount(1);
  await expect(field).toHaveValue('5512345678');
  await expect(field).toBeFocused();
  await expect(page.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();
});

test('"Siguiente" pressed before the app has loaded is carried out when it has', async ({
  page,
}) => {
  const phone = freshPhone();
  const release = await holdShell(page);
  await page.goto('/');
  await page.getByPlaceholder('Ingresa tu teléfono').fill(phone);
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
  await button(page, 'Siguiente').click();
  release();
  await expect(page.getByText(`Se envió el mensaje a ${phone}`)).toBeVisible({ timeout: 20_000 });
});
