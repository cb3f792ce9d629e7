/**
 * A customer whose session is kept on a browser that holds nothing else (a new device, storage of
 * the app's answers cleared): home is drawn before the app has loaded, a press made on it is carried
 * out once it has, and a connection that reaches nothing leaves the app's own start to show it. On a
 * reload, home is drawn from the answers kept on the browser, with or without a connection.
 */
import type { Browser, Page } from '@playwright/test';

import { axeFindings } from './axe';
import { expect, holdShell, serverUrl, test } from './fixtures';
import { addVehicle, apiCustomer, openHome, plateFor } from './following';

const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|version|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/i;

/**
 * One customer with one vehicle for the whole file, signed in once through the screens: none of the
 * journeys changes what the server holds, and each sign-in costs an SMS of the address's allowance.
 */
let customer: { plate: string; origin: string; session: [string, string][] } | null = null;

test.beforeAll(async ({ browser }) => {
  const origin = serverUrl();
  const ana = await apiCustomer(origin);
  const plate = plateFor('EH');
  await addVehicle(ana, plate);
  const context = await browser.newContext({ baseURL: origin });
  try {
    const page = await context.newPage();
    await openHome(page, ana, plate);
    const session = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('zefo.identity.')),
    );
    customer = { plate, origin, session };
  } finally {
    await context.close();
  }
});

/**
 * A browser of the customer's own that holds only the session (its page `fresh`, whose script
 * errors are gathered in `errors`).
 */
async function onNewBrowser(browser: Browser) {
  if (!customer) throw new Error('no customer signed in');
  const { plate, origin, session } = customer;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, session);
  const fresh = await context.newPage();
  const errors: string[] = [];
  fresh.on('pageerror', (error) => errors.push(error.message));
  return { plate, context, fresh, errors };
}

/** The browser of `onNewBrowser` once home has been shown there and its answers kept. */
async function afterAVisit(browser: Browser) {
  const visit = await onNewBrowser(browser);
  await visit.fresh.goto('/');
  await expect(
    visit.fresh.getByTestId('vehicle-carousel').getByText(visit.plate, { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(visit.fresh.getByText('¡Lavar tu auto nunca fue tan fácil!')).toBeVisible();
  await visit.fresh.waitForFunction(() => localStorage.getItem('zefo.apollo.cache') !== null);
  return visit;
}

const presses: { name: string; press: (page: Page) => Promise<void>; after: RegExp }[] = [
  {
    name: '"Lavar" clicked',
    press: (page) => page.getByRole('button', { name: 'Lavar' }).click(),
    after: /¿En que establecimiento Zefo estás\?/,
  },
  {
    name: '"Lavar" with the keyboard',
    press: async (page) => {
      const lavar = page.getByRole('button', { name: 'Lavar' });
      for (let i = 0; i < 6 && !(await lavar.evaluate((e) => e === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(lavar).toBeFocused();
      await page.keyboard.press('Enter');
    },
    after: /¿En que establecimiento Zefo estás\?/,
  },
  {
    name: 'the menu',
    press: (page) => page.getByRole('button', { name: 'Abrir menú' }).click(),
    after: /^Promociones$/,
  },
];

for (const { name, press, after } of presses) {
  test(`a new browser draws home before the app has loaded; ${name} there is carried out`, async ({
    browser,
  }) => {
    const { plate, context, fresh, errors } = await onNewBrowser(browser);
    try {
      const release = await holdShell(fresh);
      await fresh.goto('/');
      const carousel = fresh.getByTestId('vehicle-carousel');
      await expect(carousel.getByText(plate, { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(carousel.getByRole('button', { name: 'Lavar' })).toBeVisible();
      if (name.startsWith('"Lavar" clicked')) expect(await axeFindings(fresh)).toEqual([]);
      await press(fresh);
      release();
      await expect(fresh.getByText(after).first()).toBeVisible({ timeout: 20_000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

// A keyboard user on the first page: the control that holds the focus when the real home takes
// over is the one that holds it after, on a new browser and on a reload.
for (const [label, start] of [
  ['Abrir menú', 'a new browser'],
  ['Lavar', 'a new browser'],
  ['Lavar', 'a reload'],
] as const) {
  test(`the focus on "${label}" of ${start}'s first home stays on it`, async ({ browser }) => {
    const { context, fresh, errors } = await (start === 'a reload'
      ? afterAVisit(browser)
      : onNewBrowser(browser));
    try {
      const release = await holdShell(fresh);
      await (start === 'a reload' ? fresh.reload() : fresh.goto('/'));
      // "Lavar" is the page's (the side menu has an entry of the same name).
      const where = label === 'Lavar' ? fresh.getByTestId('vehicle-carousel') : fresh;
      const control = where.getByRole('button', { name: label });
      await expect(control).toBeVisible({ timeout: 20_000 });
      for (
        let i = 0;
        i < 6 && !(await control.evaluate((e) => e === document.activeElement));
        i++
      ) {
        await fresh.keyboard.press('Tab');
      }
      await expect(control).toBeFocused();
      const early = await control.elementHandle();
      release();
      // The real home is in (its last washes are its own), and the focus is on its twin.
      await expect(fresh.getByText('¡Lavar tu auto nunca fue tan fácil!')).toBeVisible({
        timeout: 20_000,
      });
      await fresh.waitForTimeout(300);
      expect(await early?.evaluate((e) => e.isConnected)).toBe(false);
      await expect(control).toBeFocused();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('in the car park, a new browser gets the app’s own start, and home once the network is back', async ({
  page,
  browser,
  serverUrl,
}) => {
  const { plate, context, fresh } = await onNewBrowser(browser);
  try {
    // The car park: the app's files come (a first visit has nothing kept), its back end does not.
    await fresh.route(
      (url) => INTERFACES.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await fresh.goto('/');
    await expect(fresh.getByRole('heading', { name: 'Sin conexión' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(fresh.getByTestId('vehicle-carousel')).toHaveCount(0);
    // Nothing of the first page lies over it: a pointer reaches the panel.
    await fresh
      .getByRole('heading', { name: 'Sin conexión' })
      .click({ trial: true, timeout: 5_000 });
    await fresh.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(fresh.getByRole('heading', { name: 'Sin conexión' })).toBeHidden({
      timeout: 20_000,
    });
    await expect(
      fresh.getByTestId('vehicle-carousel').getByText(plate, { exact: true }),
    ).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});

test('a reload draws the kept home before the app has loaded, with no connection too; "Lavar" there is carried out', async ({
  browser,
}) => {
  const { plate, context, fresh, errors } = await afterAVisit(browser);
  try {
    const release = await holdShell(fresh);
    await fresh.route(
      (url) => INTERFACES.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await fresh.reload();
    const carousel = fresh.getByTestId('vehicle-carousel');
    await expect(carousel.getByText(plate, { exact: true })).toBeVisible({ timeout: 20_000 });
    await carousel.getByRole('button', { name: 'Lavar' }).click();
    await fresh.unrouteAll({ behavior: 'ignoreErrors' });
    release();
    await expect(fresh.getByText(/¿En que establecimiento Zefo estás\?/).first()).toBeVisible({
      timeout: 20_000,
    });
    // The booking is a page of its own: the browser's Back returns home.
    await fresh.goBack();
    await expect(fresh.getByText('¡Lavar tu auto nunca fue tan fácil!')).toBeVisible({
      timeout: 20_000,
    });
    expect(new URL(fresh.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a reload whose app download fails says so on the kept home, and the app comes once it can', async ({
  browser,
}) => {
  const { plate, context, fresh } = await afterAVisit(browser);
  try {
    await fresh.route(/\/AppShell-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await fresh.reload();
    const carousel = fresh.getByTestId('vehicle-carousel');
    await expect(carousel.getByText(plate, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(
      fresh.getByRole('alert').filter({ hasText: 'Sin conexión. Reintentando…' }),
    ).toBeVisible({
      timeout: 20_000,
    });
    await fresh.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(fresh.getByText('¡Lavar tu auto nunca fue tan fácil!')).toBeVisible({
      timeout: 20_000,
    });
    await expect(fresh.getByText('Sin conexión. Reintentando…')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
