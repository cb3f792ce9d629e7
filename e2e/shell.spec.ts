/**
 * The app's frame in a real browser: start-up, the remembered session, the side menu, the notice bar
 * and the offline panel.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  button,
  expect,
  freshPhone,
  registerThroughUi,
  signInScreenLoaded,
  signInThroughUi,
  test,
} from './fixtures';

const APP_VERSION: string = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'))
  .expo.version;

const SIGN_IN_TITLE = 'Ingresa tu Número de Teléfono';
const TERMS_NOTICE = 'Porfavor acepte los términos y condiciones';
const MENU_LABELS = ['Lavar', 'Autos', 'Perfil', 'Historial', 'Tarjetas', 'FAQ', 'Promociones'];

const phoneField = (page: Page) => page.getByPlaceholder('Ingresa tu teléfono');

/** Whether the element's centre is really this element, not something drawn over it. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  const handle = await page.getByText(text, { exact: true }).elementHandle();
  if (!handle) return false;
  return handle.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  });
}

/**
 * Posts the terms notice the way a person would: a number typed, the terms left unticked,
 * "Siguiente". The page's clock is stopped first, so the bar's 5 s run only when the test says.
 */
async function postTermsNotice(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await phoneField(page).fill(freshPhone());
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await button(page, 'Siguiente').click();
  await expect(page.getByText(TERMS_NOTICE)).toBeVisible();
}

test('a first start shows the sign-in screen with nothing in the console', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});

test('the page is in Spanish and keeps to a phone-wide column on a wide window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await signInScreenLoaded(page);
  const field = (await phoneField(page).boundingBox())!;
  // The column is at most 480 wide and centred: it spans 400 to 880 on this window.
  expect(field.x).toBeGreaterThanOrEqual(400);
  expect(field.x + field.width).toBeLessThanOrEqual(880);
});

test('a remembered user goes from the spinner straight to the drawer', async ({ page }) => {
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, {
    name: 'Maximiliano',
    lastName: 'Fernández',
    email: `m${phone}@correo.com`,
  });
  const menuButton = page.getByRole('button', { name: 'Abrir menú' });
  await expect(menuButton).toBeVisible();

  // From here on, note whether the sign-in screen ever shows up, however briefly.
  await page.addInitScript((title) => {
    const w = window as Window & { sawSignIn?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) w.sawSignIn = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, SIGN_IN_TITLE);
  await page.reload();

  await menuButton.click();
  // "Maximiliano Fernández" is 21 characters: the menu shows the first 15 and "...".
  await expect(page.getByText('Maximiliano Fer...', { exact: true })).toBeVisible();
  await expect(page.getByText(APP_VERSION, { exact: true })).toBeVisible();
  const tops: number[] = [];
  for (const label of MENU_LABELS) {
    const entry = page.getByText(label, { exact: true });
    await expect(entry).toBeVisible();
    tops.push((await entry.boundingBox())!.y);
  }
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(await page.evaluate(() => (window as Window & { sawSignIn?: boolean }).sawSignIn)).toBe(
    undefined,
  );
});

test.describe('the notice bar', () => {
  test('hides itself after 5 s', async ({ page }) => {
    await postTermsNotice(page);
    const notice = page.getByText(TERMS_NOTICE);
    await page.clock.runFor(4000);
    await expect(notice).toBeVisible();
    await page.clock.runFor(1500);
    await expect(notice).toBeHidden();
  });

  test('hides at once on "Ignorar", and a second notice shows again', async ({ page }) => {
    await postTermsNotice(page);
    await button(page, 'Ignorar').click();
    await expect(page.getByText(TERMS_NOTICE)).toBeHidden();
    await button(page, 'Siguiente').click();
    await expect(page.getByText(TERMS_NOTICE)).toBeVisible();
  });

  test('stays above the offline panel and can be dismissed there', async ({ page, context }) => {
    await postTermsNotice(page);
    await context.setOffline(true);
    await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
    expect(await isOnTop(page, TERMS_NOTICE)).toBe(true);
    await button(page, 'Ignorar').click();
    await expect(page.getByText(TERMS_NOTICE)).toBeHidden();
    await context.setOffline(false);
  });
});

test('going offline covers a half-filled form, and coming back keeps what was typed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const phone = freshPhone();
  await phoneField(page).fill(phone.slice(0, 5));
  await page.getByRole('checkbox').first().click();

  await context.setOffline(true);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await expect(page.getByText('Conéctate a internet y vuelve a intentarlo.')).toBeVisible();
  expect(await isOnTop(page, SIGN_IN_TITLE)).toBe(false);

  await context.setOffline(false);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeHidden();
  await expect(phoneField(page)).toHaveValue(phone.slice(0, 5));
  await phoneField(page).press('End');
  await phoneField(page).pressSequentially(phone.slice(5));
  await expect(phoneField(page)).toHaveValue(phone);
  // The tick survived too: the number goes out instead of the terms notice.
  await button(page, 'Siguiente').click();
  await expect(page.getByPlaceholder('Código')).toBeVisible();
  await expect(page.getByText(TERMS_NOTICE)).toBeHidden();
});
