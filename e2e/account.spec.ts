/**
 * The customer's own corner: a friend's referral code redeemed by a second customer (one more free wash
 * for each, a second redemption refused), a name change that the side menu shows at once, signing out
 * to the number entry with nothing of the first customer left for the next, and the questions screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { button, expect, freshPhone, registerThroughUi, signInThroughUi, test } from './fixtures';

const SIGN_IN_TITLE = 'Ingresa tu Número de Teléfono';

/** Serious and critical accessibility findings of the page as it stands, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // Let fades and the accordion's animations end, so colours are not caught half-way.
  await page.waitForTimeout(700);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}

async function openFromMenu(page: Page, label: string) {
  await button(page, 'Abrir menú').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

const nameLine = (page: Page) => page.getByTestId('side-menu-name');

/** A customer of their own: a new number signed in and registered, in a browser context of its own. */
async function newCustomer(browser: Browser, name: string, lastName: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, {
    name,
    lastName,
    email: `${name.toLowerCase()}${phone}@correo.mx`,
  });
  await expect(button(page, 'Abrir menú')).toBeVisible();
  return { context, page, phone };
}

async function ownCode(page: Page): Promise<string> {
  const code = page.getByLabel(/^Tu código /);
  await expect(code).toBeVisible();
  return ((await code.textContent()) ?? '').trim();
}

async function redeem(page: Page, code: string) {
  await page.getByLabel('Código de referido', { exact: true }).fill(code);
  await button(page, 'Agregar').click();
}

test('a friend redeems a code: one more free wash each, a second redemption refused', async ({
  browser,
}) => {
  const ana = await newCustomer(browser, 'Ana', 'Refiere');
  const beto = await newCustomer(browser, 'Beto', 'Canjea');

  await openFromMenu(ana.page, 'Promociones');
  const code = await ownCode(ana.page);
  expect(code).toMatch(/^[A-Z0-9]{6,}$/);
  await expect(ana.page.getByText(/^Tienes /)).toHaveCount(0);
  expect(await axeFindings(ana.page)).toEqual([]);

  // Her own code is refused, in the server's words.
  await redeem(ana.page, code);
  await expect(ana.page.getByText('No puedes canjear tu propio código.')).toBeVisible();
  await expect(ana.page.getByLabel('Código de referido')).toHaveValue(code);

  // An empty field asks for a code.
  await openFromMenu(beto.page, 'Promociones');
  await button(beto.page, 'Agregar').click();
  await expect(beto.page.getByText('Ingresa un código')).toBeVisible();

  // Typed in lower case with blanks around it, the code still matches.
  await redeem(beto.page, `  ${code.toLowerCase()} `);
  await expect(beto.page.getByText('Código canjeado correctamente')).toBeVisible();
  await expect(beto.page.getByText('Tienes 1 lavado básico gratis')).toBeVisible();
  await expect(beto.page.getByLabel('Código de referido')).toHaveValue('');

  await redeem(beto.page, code);
  await expect(beto.page.getByText('Ya canjeaste un código anteriormente.')).toBeVisible();
  await expect(beto.page.getByText('Tienes 1 lavado básico gratis')).toBeVisible();

  // The code's owner sees her free wash after a reload.
  await ana.page.reload();
  await openFromMenu(ana.page, 'Promociones');
  await expect(ana.page.getByText('Tienes 1 lavado básico gratis')).toBeVisible();

  await ana.context.close();
  await beto.context.close();
});

test('a name change shows in the side menu at once; after signing out the next customer starts clean', async ({
  page,
}) => {
  const suffix = String(Date.now() % 100_000).padStart(5, '0');
  const plates = `AC${suffix}`;
  await signInThroughUi(page, freshPhone());
  await registerThroughUi(page, {
    name: 'Ana',
    lastName: 'Primera',
    email: `ana${suffix}@correo.mx`,
  });

  // A vehicle of hers, to look for later.
  await openFromMenu(page, 'Autos');
  await button(page, 'Agregar auto').click();
  await page.getByLabel('Tipo', { exact: true }).selectOption('1');
  const model = page.getByLabel('Modelo', { exact: true });
  await expect(model.locator('option')).not.toHaveCount(1);
  await model.selectOption({ index: 1 });
  await page.getByLabel('Año', { exact: true }).selectOption('2021');
  await page.getByLabel('Placas', { exact: true }).fill(plates);
  await button(page, 'Guardar Auto').click();
  await expect(page.getByRole('button', { name: plates })).toBeVisible();
  await button(page, 'Ignorar').click();

  await openFromMenu(page, 'Perfil');
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await expect(page.getByText(`ana${suffix}@correo.mx`)).toBeVisible();
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Ana');
  expect(await axeFindings(page)).toEqual([]);

  await page.getByLabel('Nombre', { exact: true }).fill('Anabel');
  await page.getByLabel('Apellidos', { exact: true }).fill('Segunda Ruiz');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Tu perfil ha cambiado')).toBeVisible();
  await button(page, 'Abrir menú').click();
  await expect(nameLine(page)).toHaveText('Anabel Segunda ...');
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();

  // "No" keeps her signed in; "Si" returns to the number entry.
  await button(page, 'Cerrar Sesión').click();
  await expect(page.getByText('¿Está seguro que quiere salir de la aplicación?.')).toBeVisible();
  await button(page, 'No').click();
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await button(page, 'Cerrar Sesión').click();
  await button(page, 'Si').click();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

  // A new customer on the same browser sees nothing of hers.
  const next = freshPhone();
  await signInThroughUi(page, next);
  await registerThroughUi(page, {
    name: 'Carla',
    lastName: 'Nueva',
    email: `carla${suffix}@correo.mx`,
  });
  await button(page, 'Abrir menú').click();
  await expect(nameLine(page)).toHaveText('Carla Nueva');
  await page.getByRole('button', { name: 'Autos', exact: true }).click();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(page.getByText(plates)).toHaveCount(0);
  await openFromMenu(page, 'Perfil');
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Carla');
  await expect(page.getByText(`ana${suffix}@correo.mx`)).toHaveCount(0);
  await expect(page.getByText('Anabel')).toHaveCount(0);
});

test('the questions open one at a time, by pointer or keyboard, and the contact links open a new tab', async ({
  page,
  context,
}) => {
  await signInThroughUi(page, freshPhone());
  await registerThroughUi(page, {
    name: 'Dora',
    lastName: 'Duda',
    email: `dora${Date.now()}@correo.mx`,
  });
  await openFromMenu(page, 'FAQ');
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();

  const question = (title: string) => page.getByRole('button', { name: title, exact: true });
  const first = question('¿En qué consiste ZEFO?');
  const third = question('¿Dónde está disponible ZEFO?');
  const firstAnswer = page.getByText(/^ZEFO lava tu auto por fuera/);
  const thirdAnswer = page.getByText(/^Solo en los establecimientos afiliados/);

  await expect(firstAnswer).toHaveCount(0);
  await first.click();
  await expect(firstAnswer).toBeVisible();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await third.click();
  await expect(thirdAnswer).toBeVisible();
  await expect(firstAnswer).toHaveCount(0);
  await expect(
    page.getByText(/^ZEFO lava|^Registra tu auto|^ZEFO Básico es|^Nunca guardamos/),
  ).toHaveCount(0);
  expect(await axeFindings(page)).toEqual([]);
  await third.click();
  await expect(thirdAnswer).toHaveCount(0);

  // The keyboard opens a question as well.
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(firstAnswer).toBeVisible();

  // Each contact way opens in a tab of its own; the app stays where it was.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await context.route('https://m.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Messenger</title>' }),
  );
  const [whatsapp] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Escríbenos por WhatsApp' }).click(),
  ]);
  await expect(whatsapp).toHaveURL(/^https:\/\/api\.whatsapp\.com\/send\?phone=\d+$/);
  const [messenger] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Escríbenos por Messenger' }).click(),
  ]);
  await expect(messenger).toHaveURL(/^https:\/\/m\.me\//);
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
});
