/**
 * axe-core over every screen and state a new customer passes, signed out and signed in: each state is
 * checked as it shows, and the journey fails at the end with every serious or critical finding, by state.
 */
import type { Page } from '@playwright/test';

import { AxeReport, contrastOf } from './axe';
import {
  button,
  expect,
  freshPhone,
  readSmsCode,
  registerThroughUi,
  signInThroughUi,
  test,
} from './fixtures';

// The wrong code and the offline panel are shown on purpose.
test.use({
  expectedFaults:
    /signInWithPhoneNumber\b.*\b400\b|\b400\b.*signInWithPhoneNumber|ERR_INTERNET_DISCONNECTED/,
});

test.describe.configure({ timeout: 120_000 });

const SIGN_IN_TITLE = 'Ingresa tu Número de Teléfono';
const phoneField = (page: Page) => page.getByPlaceholder('Ingresa tu teléfono');

/** "Ignorar", then the bar has gone (the screen takes back its room). */
async function dismissNotice(page: Page) {
  await button(page, 'Ignorar').click();
  await expect(page.getByRole('button', { name: 'Ignorar' })).toBeHidden();
}

/** Another code of the same length, never the one sent. */
function wrongCode(code: string): string {
  return code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
}

test('the signed-out screens have no serious accessibility fault', async ({ page, context }) => {
  const report = new AxeReport(page);
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await report.check('sign-in');

  const phone = freshPhone();
  await phoneField(page).fill(phone);
  await button(page, 'Siguiente').click();
  await expect(page.getByText('Porfavor acepte los términos y condiciones')).toBeVisible();
  await report.check('sign-in with a notice');
  expect(await contrastOf(page, 'Ignorar'), '"Ignorar" on the notice bar').toBeGreaterThanOrEqual(
    4.5,
  );
  await dismissNotice(page);

  await page.getByRole('button', { name: 'Código de país +521' }).click();
  await expect(page.getByPlaceholder('Buscar país o código')).toBeVisible();
  await report.check('country list');
  await button(page, 'Regresar').click();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

  await page.getByText('He leído y acepto los Términos', { exact: true }).click();
  await expect(page.getByText('Términos y Condiciones')).toBeVisible();
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await report.check('terms');
  await button(page, 'He leído los términos').click();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await report.check('offline panel');
  await context.setOffline(false);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeHidden();

  await expect(phoneField(page)).toHaveValue(phone);
  await button(page, 'Siguiente').click();
  const code = page.getByPlaceholder('Código ... ');
  await expect(code).toBeVisible();
  await report.check('code');

  const sent = await readSmsCode(phone);
  await code.fill(wrongCode(sent));
  await button(page, 'Verificar').click();
  await expect(page.getByRole('button', { name: 'Ignorar' })).toBeVisible();
  await report.check('wrong code');
  await dismissNotice(page);

  await code.fill(sent);
  await button(page, 'Verificar').click();
  await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });
  await report.check('registration');
  expect(await contrastOf(page, 'Salir'), '"Salir"').toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page, 'Guardar'), '"Guardar"').toBeGreaterThanOrEqual(4.5);

  await button(page, 'Guardar').click();
  await expect(page.getByText('Porfavor ingrese todos los datos')).toBeVisible();
  await report.check('registration dialog');
  await button(page, 'Aceptar').click();

  expect(report.findings).toEqual({});
});

test('the signed-in screens have no serious accessibility fault', async ({ page }) => {
  const report = new AxeReport(page);
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, { name: 'Lucía', lastName: 'Axe', email: `l${phone}@correo.mx` });
  await expect(button(page, 'Abrir menú')).toBeVisible();
  await report.check('home');

  await button(page, 'Abrir menú').click();
  await expect(page.getByText('Lucía Axe', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cerrar menú' })).toBeAttached();
  await report.check('side menu');

  await page.getByRole('button', { name: 'Autos', exact: true }).click();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await report.check('vehicle list, empty');

  await button(page, 'Agregar auto').click();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  const model = page.getByLabel('Modelo', { exact: true });
  await expect(model.locator('option')).not.toHaveCount(1);
  await report.check('create');

  await model.selectOption({ index: 1 });
  await page.getByLabel('Año', { exact: true }).selectOption('2020');
  const plates = `AX${String(Date.now() % 100_000).padStart(5, '0')}`;
  await page.getByLabel('Placas', { exact: true }).fill(plates);
  await button(page, 'Guardar Auto').click();
  const row = page.getByRole('button', { name: plates });
  await expect(row).toBeVisible();
  await dismissNotice(page);
  await report.check('vehicle list, full');

  await row.click();
  await expect(page.getByText('Editar Auto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Color Blanco', exact: true })).toBeVisible();
  await report.check('edit');

  await button(page, 'Eliminar').click();
  await expect(page.getByText('¿Está seguro que desea eliminar el auto?')).toBeVisible();
  await report.check('deletion dialog');
  await button(page, 'No').click();

  expect(report.findings).toEqual({});
});

test('with reduced motion the menu and the notices appear without moving', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, { name: 'Quieta', lastName: 'Calma', email: `q${phone}@c.mx` });
  await button(page, 'Abrir menú').click();
  const menu = page.locator('[aria-label="Menú"]');
  await expect(menu).toBeVisible();
  const slide = await menu.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const transition = getComputedStyle(node).transitionProperty;
      if (transition.includes('transform')) return transition;
    }
    return 'none';
  });
  expect(slide).toBe('none');

  await page.getByRole('button', { name: 'Autos', exact: true }).click();
  await button(page, 'Agregar auto').click();
  await button(page, 'Guardar Auto').click();
  // No fade: the notice is fully there at once.
  const notice = page.getByText('Porfavor llene todos los datos correctamente');
  await expect(notice).toBeVisible();
  const opacity = await notice.evaluate((el) => {
    let value = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  });
  expect(opacity).toBe(1);
});
