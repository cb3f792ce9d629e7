/**
 * What every journey shares: the back end's address, the SMS codes it has "sent", and the sign-in and
 * registration steps driven through the screens the way a person would.
 *
 *   import { test, expect, signInThroughUi, freshPhone } from './fixtures';
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Identity project of the local back end (its ZEFO_PROJECT_ID, default of the app's settings too). */
export const PROJECT_ID = process.env.ZEFO_PROJECT_ID || 'zefo-local';

/** Dialling code the sign-in screen starts with; the back end stores numbers with it. */
export const DEFAULT_COUNTRY_CODE = '+521';

export function serverUrl(): string {
  const url = process.env.ZEFO_E2E_URL;
  if (!url) throw new Error('ZEFO_E2E_URL is not set: run the journeys with npm run test:e2e');
  return url;
}

let phoneCounter = 0;

/** A 10-digit number no other test of this run uses (worker digit, clock, counter). */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const clock = String(Date.now() % 100_000).padStart(5, '0');
  const count = String(phoneCounter++ % 100).padStart(2, '0');
  return `55${worker}${clock}${count}`;
}

interface VerificationCode {
  phoneNumber?: string;
  code?: string;
  sessionInfo?: string;
}

/**
 * The last SMS code sent to a number (10 digits, or the full number with its code), read from the
 * development listing. Waits for it, since the screen asks for it a moment after the button press.
 */
export async function readSmsCode(phone: string, { timeoutMs = 15_000 } = {}): Promise<string> {
  const digits = phone.replace(/\D/g, '');
  const url = `${serverUrl()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
    const match = (body.verificationCodes ?? [])
      .filter((c) => c.code && (c.phoneNumber ?? '').replace(/\D/g, '').endsWith(digits))
      .pop();
    if (match?.code) return match.code;
    if (Date.now() > deadline) throw new Error(`No SMS code was sent to ${phone}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A button by its accessible name, or by its text when the label differs. */
export function button(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByText(name, { exact: true }))
    .first();
}

/** Opens the app at its address unless the page already shows something. */
export async function openApp(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
}

/**
 * Signs in through the sign-in screen: types the number, ticks the terms, "Siguiente", reads the code,
 * "Verificar". Resolves once the sign-in screen has gone.
 */
export async function signInThroughUi(page: Page, phone: string): Promise<void> {
  await openApp(page);
  const number = page.getByPlaceholder('Ingresa tu teléfono');
  await number.fill(phone);
  await page.getByRole('checkbox').first().click();
  await button(page, 'Siguiente').click();
  const code = page.getByPlaceholder('Código');
  await expect(code).toBeVisible();
  await code.fill(await readSmsCode(phone));
  await button(page, 'Verificar').click();
  await expect(code).toBeHidden();
}

export interface Registration {
  name: string;
  lastName: string;
  email: string;
}

/** Fills "Registro de Cuenta" and presses "Guardar"; resolves once the form has gone. */
export async function registerThroughUi(page: Page, who: Registration): Promise<void> {
  const title = page.getByText('Registro de Cuenta');
  await expect(title).toBeVisible();
  const field = (label: string, placeholder: string) =>
    page.getByLabel(label, { exact: true }).or(page.getByPlaceholder(placeholder)).first();
  await field('Nombre', 'Ej. Juan').fill(who.name);
  await field('Apellido', 'Ej. Pérez').fill(who.lastName);
  await page
    .getByLabel('Email', { exact: true })
    .or(page.locator('input[type="email"]'))
    .first()
    .fill(who.email);
  await button(page, 'Guardar').click();
  await expect(title).toBeHidden({ timeout: 20_000 });
  // The form gives way to a spinner while the account is made, and only then does the app move to
  // home: wait for that move, or a navigation the test starts next could be overtaken by it.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).not.toBe('/registro');
}

interface Fixtures {
  /** Address of the back end serving the app, without a trailing slash. */
  serverUrl: string;
  /** Errors written to the browser console or thrown by the page, gathered as the test runs. */
  consoleErrors: string[];
  /** Requests to the back end that failed or were refused (status 400 and up), as the test runs. */
  failedRequests: string[];
  /**
   * On (the default): the journey fails when the page wrote a console error or a request to the back
   * end failed. A journey that causes faults on purpose (a refused card, a cut network) turns it off
   * and checks what it expects itself.
   */
  cleanConsole: boolean;
  /**
   * Faults the journey causes on purpose (a wrong SMS code, a cut network): console errors and
   * failed requests that match this do not count.
   */
  expectedFaults: RegExp | null;
  /** Checks the above at the end of every journey. */
  endsClean: void;
  /** Content security policy refusals the browser reported; a journey ends with none. */
  policyViolations: string[];
}

// Playwright reads a fixture's dependencies from its first parameter, so fixtures that depend on
// nothing take an empty pattern.
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  serverUrl: async ({}, provide) => {
    await provide(serverUrl());
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(serverUrl());
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      errors.push(where ? `${message.text()} (${where})` : message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await provide(errors);
  },
  failedRequests: async ({ page }, provide) => {
    const failed: string[] = [];
    const path = (url: string) => new URL(url).pathname;
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // Cancelled by the app or by leaving the page (a reload ends the open streams).
      if (reason === 'net::ERR_ABORTED') return;
      failed.push(`${request.method()} ${path(request.url())}: ${reason}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        failed.push(`${response.request().method()} ${path(response.url())}: ${response.status()}`);
      }
    });
    await provide(failed);
  },
  cleanConsole: [true, { option: true }],
  expectedFaults: [null, { option: true }],
  endsClean: [
    async ({ cleanConsole, expectedFaults, consoleErrors, failedRequests }, provide, testInfo) => {
      await provide();
      if (!cleanConsole || testInfo.status !== testInfo.expectedStatus) return;
      const unexpected = (list: string[]) => list.filter((fault) => !expectedFaults?.test(fault));
      expect(unexpected(consoleErrors), 'console errors').toEqual([]);
      expect(unexpected(failedRequests), 'failed requests').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await provide(violations);
      expect(violations, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The sign-in screen itself is on the page: its title takes focus from the script. (The first screen
 * drawn before the app has loaded takes input too, but gives way to this one, so what is measured on
 * it does not stay.)
 */
export async function signInScreenLoaded(page: Page): Promise<void> {
  await expect(
    page.locator('[tabindex="-1"]', { hasText: 'Ingresa tu Número de Teléfono' }),
  ).toBeVisible({ timeout: 20_000 });
}

/** Holds the app's shell back until the returned function lets it through. */
export async function holdShell(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/AppShell-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
