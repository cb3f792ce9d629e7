/**
 * A new customer's first minute: phone number, SMS code, account registration, home; the session is
 * remembered across a reload; leaving the registration signs the number out again.
 */
import {
  button,
  expect,
  freshPhone,
  holdShell,
  readSmsCode,
  signInScreenLoaded,
  test,
} from './fixtures';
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

// A keyboard user on the first screen: the control that holds the focus when the real screen takes
// over is the one that holds it after.
for (const { label, toggles } of [
  { label: 'Acepto los términos', toggles: true },
  { label: 'He leído y acepto los Términos', toggles: false },
  { label: 'Siguiente', toggles: false },
]) {
  test(`the focus on "${label}" before the app has loaded stays on it`, async ({ page }) => {
    const release = await holdShell(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('Ingresa tu teléfono')).toBeVisible({ timeout: 20_000 });
    await tabTo(page, label);
    const box = page.getByRole('checkbox', { name: 'Acepto los términos' });
    if (toggles) await page.keyboard.press(' ');
    release();
    await signInScreenLoaded(page);
    // The title takes the focus a frame after the screen appears, unless the screen gave it away.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const control = page.locator(`[aria-label="${label}"]`);
    await expect(control).toHaveCount(1);
    await expect(control).toBeFocused();
    if (!toggles) return;
    await expect(box).toBeChecked();
    await page.keyboard.press(' ');
    await expect(box).not.toBeChecked();
  });
}

/**
 * Starts watching, from inside the page, for `selector` to be put on it; the returned function waits
 * for the element, seen as it is added (a mutation observer, no polling interval in between).
 */
async function watchFor(page: Page, selector: string): Promise<() => Promise<void>> {
  await page.evaluate((s) => {
    const w = window as unknown as { __appeared?: Promise<void> };
    w.__appeared = new Promise<void>((resolve) => {
      const check = () => {
        if (!document.querySelector(s)) return;
        observer.disconnect();
        resolve();
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
  }, selector);
  return async () => {
    await page.evaluate(() => (window as unknown as { __appeared: Promise<void> }).__appeared);
  };
}

interface FrameHold {
  held: boolean;
  queue: { id: number; callback: FrameRequestCallback }[];
}

/**
 * Lets the page's animation frames be held, as on a busy phone that draws its next frame late: while
 * held, what the page asks to run at the next frame waits; let go, it runs at the next real frame.
 */
async function frameHolding(page: Page): Promise<(held: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    const hold: FrameHold = { held: false, queue: [] };
    (window as unknown as { __frames: FrameHold }).__frames = hold;
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    let next = 0;
    window.requestAnimationFrame = (callback) => {
      if (!hold.held) return request(callback);
      next -= 1;
      hold.queue.push({ id: next, callback });
      return next;
    };
    window.cancelAnimationFrame = (id) => {
      if (id >= 0) cancel(id);
      else hold.queue = hold.queue.filter((q) => q.id !== id);
    };
  });
  return (held) =>
    page.evaluate(async (h) => {
      const hold = (window as unknown as { __frames: FrameHold }).__frames;
      hold.held = h;
      if (h) return;
      const waiting = hold.queue;
      hold.queue = [];
      waiting.forEach(({ callback }) => requestAnimationFrame(callback));
      // Two frames later, whatever was waiting has run.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, held);
}

/** Tabs until the field called `label` has the focus (at most six presses). */
async function tabTo(page: Page, label: string): Promise<void> {
  const focused = () =>
    page.evaluate((l) => document.activeElement?.getAttribute('aria-label') === l, label);
  for (let presses = 1; ; presses++) {
    await page.keyboard.press('Tab');
    if (await focused()) return;
    if (presses === 6) throw new Error(`Tab did not reach "${label}"`);
  }
}

test('a code tabbed into and typed the moment the code screen appears all stays, with the focus', async ({
  page,
}) => {
  const holdFrames = await frameHolding(page);
  const phone = freshPhone();
  await page.goto('/');
  await signInScreenLoaded(page);
  await page.getByPlaceholder('Ingresa tu teléfono').fill(phone);
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
  // The code is sent but its answer held, so that the code is known before the screen appears.
  let sent!: () => void;
  const isSent = new Promise<void>((resolve) => (sent = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/accounts:sendVerificationCode/, async (route) => {
    const response = await route.fetch();
    sent();
    await answered;
    await route.fulfill({ response });
  });
  await button(page, 'Siguiente').click();
  await isSent;
  const code = await readSmsCode(phone);

  // The code screen appears while the page is slow to draw: the customer is quicker than its frames.
  const shown = await watchFor(page, '[aria-label="Código de verificación"]');
  await holdFrames(true);
  answer();
  await shown();
  await tabTo(page, 'Código de verificación');
  await page.keyboard.type(code.slice(0, 3));
  await holdFrames(false);
  await page.keyboard.type(code.slice(3));

  const field = page.getByPlaceholder('Código ... ');
  await expect(field).toHaveValue(code);
  await expect(field).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });
});

test('a number tabbed into and typed the moment the real sign-in screen appears all stays', async ({
  page,
}) => {
  const holdFrames = await frameHolding(page);
  const release = await holdShell(page);
  await page.goto('/');
  // The first screen drawn is used (the terms ticked), then the real one is slow to draw.
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
  const shown = await watchFor(page, '[tabindex="-1"][role="heading"]');
  await holdFrames(true);
  release();
  await shown();
  await tabTo(page, 'Número de teléfono');
  await page.keyboard.type('55123');
  await holdFrames(false);
  await page.keyboard.type('45678');

  const field = page.getByPlaceholder('Ingresa tu teléfono');
  await expect(field).toHaveValue('5512345678');
  await expect(field).toBeFocused();
  await expect(page.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();
});
