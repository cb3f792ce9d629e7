/**
 * The keyboard alone: from the sign-in screen to a saved vehicle with Tab, Shift+Tab, Enter, Space and
 * Escape (and typing into fields). The side menu's entries are never reached while the menu is closed,
 * and never before the account exists. Booking a wash the same way, every dialog on the way opened,
 * gone round with Tab and closed with Escape; a chat written and sent with Enter.
 */
import type { Page } from '@playwright/test';

import { openOrderOf, syncClock, TIME_ZONE } from './booking';
import {
  expect,
  freshPhone,
  readSmsCode,
  registerThroughUi,
  signInThroughUi,
  test,
} from './fixtures';
import { addCard, addVehicle, apiCustomer, moveOrder, openHome, plateFor } from './following';

test.describe.configure({ timeout: 120_000 });

const MENU_LABELS = ['Lavar', 'Autos', 'Perfil', 'Historial', 'Tarjetas', 'FAQ', 'Promociones'];

/** What a screen reader would call the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') || el.textContent || '').trim();
  });
}

/** Every name focus lands on, in order, for the checks on where it never went. */
class FocusTrail {
  readonly names: string[] = [];

  constructor(private readonly page: Page) {}

  /** Presses Tab (or Shift+Tab) until the element called `name` (or matching it) has focus. */
  async to(name: string | RegExp, { back = false, max = 40 } = {}): Promise<void> {
    for (let i = 0; i < max; i++) {
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const now = await focusedName(this.page);
      this.names.push(now);
      if (typeof name === 'string' ? now === name : name.test(now)) return;
    }
    throw new Error(`"${name}" was not reached with ${back ? 'Shift+Tab' : 'Tab'}: ${this.names}`);
  }

  /** Tabs round the whole screen, `count` presses, noting where focus goes. */
  async round(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await this.page.keyboard.press('Tab');
      this.names.push(await focusedName(this.page));
    }
  }

  menuEntriesReached(): string[] {
    return this.names.filter((n) => MENU_LABELS.includes(n));
  }
}

test('from the sign-in screen to a saved vehicle with the keyboard alone', async ({ page }) => {
  const keys = page.keyboard;
  const trail = new FocusTrail(page);
  const phone = freshPhone();
  await page.goto('/');
  await expect(page.getByText('Ingresa tu Número de Teléfono')).toBeVisible();

  // Number, terms (Space ticks the box, Enter opens the terms), back with the terms accepted.
  await trail.to('Número de teléfono');
  await keys.type(phone);
  await trail.to('Acepto los términos');
  await keys.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();
  await keys.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Acepto los términos' })).not.toBeChecked();
  await trail.to('He leído y acepto los Términos');
  await keys.press('Enter');
  await expect(page.getByText('Términos y Condiciones')).toBeVisible();
  // A new screen takes the focus at its title, not at the top of the page.
  await expect.poll(() => focusedName(page)).toBe('Términos y Condiciones');
  await trail.to('He leído los términos');
  await keys.press('Enter');
  await expect(page.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();

  // Enter in the number field asks for the code; Enter in the code field confirms it.
  await trail.to('Número de teléfono', { back: true });
  await expect(page.getByPlaceholder('Ingresa tu teléfono')).toHaveValue(phone);
  await keys.press('Enter');
  await expect(page.getByText(`Se envió el mensaje a ${phone}`)).toBeVisible();
  await trail.to('Código de verificación');
  await keys.type(await readSmsCode(phone));
  await keys.press('Enter');
  await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });

  // The registration form: the closed menu's entries are nowhere in the Tab order.
  await trail.round(25);
  expect(trail.menuEntriesReached()).toEqual([]);
  await trail.to('Nombre');
  await keys.type('Teclado');
  await trail.to('Apellido');
  await keys.type('Solo');
  await trail.to('Email');
  await keys.type(`t${phone}@correo.mx`);
  await trail.to('Guardar');
  await keys.press('Enter');
  await expect(page.getByText('Registro de Cuenta')).toBeHidden({ timeout: 20_000 });
  expect(trail.menuEntriesReached()).toEqual([]);

  // Home: with the menu closed, Tab never lands on its entries; opened, focus goes into it.
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await trail.round(10);
  expect(trail.menuEntriesReached()).toEqual([]);
  await trail.to('Abrir menú');
  await keys.press('Enter');
  await trail.to('Autos');
  await keys.press('Enter');
  await expect(page.getByText('Mis Autos')).toBeVisible();

  // A new vehicle: the lists take typed names, Enter on "Guardar Auto" saves.
  await trail.to('Agregar auto');
  await keys.press('Enter');
  await expect(page.getByText('Crear Auto')).toBeVisible();
  const model = page.getByLabel('Modelo', { exact: true });
  await expect(model.locator('option')).not.toHaveCount(1);
  await trail.to('Modelo');
  await keys.type('Sentra');
  await expect(model).not.toHaveValue('');
  // The focus ring shows on a dark swatch too.
  await trail.to('Color Negro');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, color: style.outlineColor, width: style.outlineWidth };
  });
  expect(ring).toEqual({ style: 'solid', color: 'rgb(0, 77, 113)', width: '3px' });
  await trail.to('Año');
  await keys.type('2019');
  await expect(page.getByLabel('Año', { exact: true })).toHaveValue('2019');
  const plates = `KB${String(Date.now() % 100_000).padStart(5, '0')}`;
  await trail.to('Placas');
  await keys.type(plates);
  await trail.to('Guardar Auto');
  await keys.press('Enter');
  await expect(page.getByText('Tu auto ha sido guardado')).toBeVisible();
  const row = page.getByRole('button', { name: plates });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Nissan -Sentra');

  // Escape on the deletion question means "No": the vehicle stays.
  await trail.to(new RegExp(plates));
  await keys.press('Enter');
  await expect(page.getByText('Editar Auto')).toBeVisible();
  await trail.to('Eliminar');
  await keys.press('Enter');
  const question = page.getByText('¿Está seguro que desea eliminar el auto?');
  await expect(question).toBeVisible();
  await keys.press('Escape');
  await expect(question).toBeHidden();
  await expect(page.getByText('Editar Auto')).toBeVisible();
  await expect(page.getByText('Tu auto ha sido eliminado')).toBeHidden();
});

test('the side menu takes focus when it opens and gives it back to its button', async ({
  page,
}) => {
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, { name: 'Foco', lastName: 'Menú', email: `f${phone}@correo.mx` });
  const trail = new FocusTrail(page);
  await trail.to('Abrir menú');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Foco Menú', { exact: true })).toBeVisible();
  await expect.poll(() => focusedName(page)).not.toBe('Abrir menú');
  const inMenu = await page.evaluate(() =>
    Boolean(document.activeElement?.closest('[aria-label="Menú"]')),
  );
  expect(inMenu).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toBe('Abrir menú');
});

/** Whether the focused element lies inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
}

/** Tab forward and then back round the open dialog: the focus never reaches what it covers. */
async function expectFocusKeptIn(page: Page, presses = 7) {
  await expect.poll(() => focusInDialog(page), 'focus moved into the dialog').toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 1; i <= presses; i++) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page), `${key} ${i}× left the dialog`).toBe(true);
    }
  }
}

/** Escape closes the dialog, and the focus is back on what opened it. */
async function escapeBackTo(page: Page, opener: string | RegExp) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toMatch(opener);
}

test.describe('booking', () => {
  // The page's clock is set to the back end's booking clock, so the chat's server (on the real
  // clock) refuses the first key as too far from its time (409) and the app makes it again.
  test.use({
    timezoneId: TIME_ZONE,
    expectedFaults: /status of 409 \(Conflict\) \(\S+\/chats\/|^PUT \/chats\/\S+: 409$/,
  });

  test('a wash booked with the keyboard alone, every dialog closed with Escape; a chat sent with Enter', async ({
    page,
    serverUrl,
  }) => {
    const SLOT = '12:00';
    const ana = await apiCustomer(serverUrl);
    const plate = plateFor('KB');
    await addVehicle(ana, plate);
    await addCard(ana, '4242424242424242');
    await syncClock(page, serverUrl);
    await openHome(page, ana, plate);
    const keys = page.keyboard;
    const trail = new FocusTrail(page);

    await trail.to('Lavar');
    await keys.press('Enter');
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();

    // The slot's question: named by its text, the list behind out of reach, Escape means "Cancelar".
    const slot = `${SLOT} DISPONIBLE`;
    await trail.to(slot);
    await keys.press('Enter');
    const question = page.getByRole('dialog', { name: `Seleccionado ${SLOT} ¿Desea continuar?` });
    await expect(question).toBeVisible();
    await expectFocusKeptIn(page);
    await escapeBackTo(page, slot);
    await keys.press('Enter');
    await expect(question).toBeVisible();
    await trail.to('Continuar');
    await keys.press('Enter');
    await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();

    for (const [field, value] of [
      ['Nivel', 'Sótano 1'],
      ['Sección', 'Sección A'],
      ['Pasillo', 'Pasillo 1'],
      ['Cajón', 'Cajón 1'],
    ]) {
      await trail.to(field);
      await keys.type(value);
      await expect(page.getByLabel(field, { exact: true }).locator('option:checked')).toHaveText(
        value,
      );
    }
    await trail.to('Continuar');
    await keys.press('Enter');
    await expect(page.getByText('Servicio y Pago')).toBeVisible();

    // The services are one radio group: one Tab stop, Space chooses, the arrows move the choice.
    const basic = page.getByRole('radio', { name: /^Zefo Básico/ });
    const plus = page.getByRole('radio', { name: /^Zefo Plus/ });
    await trail.to(/^Zefo Básico/);
    await keys.press('ArrowRight');
    await expect(plus).toBeChecked();
    await expect.poll(() => focusedName(page)).toMatch(/^Zefo Plus/);
    await keys.press('ArrowLeft');
    await expect(basic).toBeChecked();
    await keys.press('Tab');
    expect(await focusedName(page)).not.toMatch(/^Zefo Plus/);
    await trail.to(/^Zefo Básico/, { back: true });
    await keys.press('ArrowRight');
    await keys.press('Space');
    await expect(plus).toBeChecked();

    // What each service includes, closed with Escape and with its "Cerrar".
    await trail.to('Ver los servicios', { back: true });
    await keys.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Servicios' })).toBeVisible();
    await expectFocusKeptIn(page);
    await escapeBackTo(page, 'Ver los servicios');
    await keys.press('Enter');
    await trail.to('Cerrar');
    await keys.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Ver los servicios');

    // The cards: Escape, then a card chosen with Enter, the focus back on "CAMBIAR" each time.
    await trail.to('CAMBIAR');
    await keys.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Métodos de Pago' })).toBeVisible();
    await expectFocusKeptIn(page);
    await escapeBackTo(page, 'CAMBIAR');
    await keys.press('Enter');
    await trail.to('Visa ...4242');
    await keys.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('CAMBIAR');

    await trail.to('Confirmar Lavado');
    await keys.press('Enter');
    await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible({ timeout: 15_000 });

    // The washer found, the chat: two messages typed and sent with Enter, the field keeping the focus.
    await moveOrder(serverUrl, await openOrderOf(serverUrl, plate), ['searching']);
    await expect(page.getByRole('button', { name: /^Chat con tu lavador/ })).toBeVisible({
      timeout: 10_000,
    });
    await trail.to(/^Chat con tu lavador/);
    await keys.press('Enter');
    await expect(page.getByRole('heading', { name: 'Chat con lavador' })).toBeVisible();
    const send = page.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();
    await trail.to('Mensaje');
    const log = page.getByRole('log', { name: 'Mensajes' });
    for (const text of ['Estoy en el sótano', 'Es el auto blanco']) {
      await keys.type(text);
      await expect(send).toBeEnabled();
      await keys.press('Enter');
      await expect(log).toContainText(`Tú: ${text}`);
      expect(await focusedName(page)).toBe('Mensaje');
      await expect(page.getByLabel('Mensaje', { exact: true })).toHaveValue('');
      await expect(send).toBeDisabled();
    }
  });
});
