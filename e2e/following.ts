/**
 * What the journeys of a wash under way share: the customer set up through the back end
 * (`e2e/apiWorld.ts`), then signed in through the screens.
 */
import type { Page } from '@playwright/test';

import { type ApiCustomer, PROJECT_ID } from './apiWorld';
import { button, expect } from './fixtures';

export * from './apiWorld';

/** The last SMS code a back end "sent" to the number. */
async function codeFor(serverUrl: string, phone: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const res = await fetch(`${serverUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
    const body = (await res.json()) as {
      verificationCodes?: { phoneNumber?: string; code?: string }[];
    };
    const match = (body.verificationCodes ?? [])
      .filter((v) => v.code && (v.phoneNumber ?? '').endsWith(phone))
      .pop();
    if (match?.code) return match.code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Signs the customer in through the screens and waits for the home screen's first page. */
export async function openHome(page: Page, c: ApiCustomer, plate: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(c.serverUrl);
  await page.getByPlaceholder('Ingresa tu teléfono').fill(c.phone);
  await page.getByRole('checkbox').first().click();
  await button(page, 'Siguiente').click();
  const code = page.getByPlaceholder('Código');
  await expect(code).toBeVisible();
  await code.fill(await codeFor(c.serverUrl, c.phone));
  await button(page, 'Verificar').click();
  await expect(code).toBeHidden();
  await expect(page.getByTestId('vehicle-carousel').getByText(plate, { exact: true })).toBeVisible({
    timeout: 20_000,
  });
}

export function plateFor(prefix: string): string {
  return `${prefix}${String(Date.now() % 100_000).padStart(5, '0')}`;
}
