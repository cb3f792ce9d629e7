/** What the chat journeys share: a wash under way with its washer, the bubbles, typing a message. */
import type { Page } from '@playwright/test';

import {
  type ApiCustomer,
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  plateFor,
  washer,
} from './following';

export const INFO =
  'Los mensajes que envíes serán leídos por tu lavador una vez que sea la hora de tu lavado.';

/** A customer whose wash is being looked for, with washer 1 assigned. */
export async function washUnderWay(
  serverUrl: string,
): Promise<{ ana: ApiCustomer; plate: string; orderId: string }> {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('CH');
  const orderId = await bookWash(
    ana,
    await addVehicle(ana, plate),
    await addCard(ana, '4242424242424242'),
  );
  await moveOrder(serverUrl, orderId, ['searching']);
  return { ana, plate, orderId };
}

/** A message in the chat's log, as a screen reader reads it: its sender, then its text. */
export const bubbles = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  page.getByRole('log').getByText(`${who}: ${text}`, { exact: true });

/** A message with what the chat says of it ("Enviando…", "No enviado"). */
const entry = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  page
    .getByRole('log')
    .getByTestId('chat-entry')
    .filter({ has: page.getByText(`${who}: ${text}`, { exact: true }) });

/** A message once the server has stored it: nothing said of it but its time. */
export const storedBubble = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  entry(page, who, text).filter({ hasNotText: /Enviando…|No enviado/ });

/** A message of the customer's in a given state. */
export const pendingBubble = (page: Page, text: string, state: 'Enviando…' | 'No enviado') =>
  entry(page, 'Tú', text).filter({ hasText: state });

export async function send(page: Page, text: string) {
  await page.getByLabel('Mensaje', { exact: true }).fill(text);
  await page.getByLabel('Mensaje', { exact: true }).press('Enter');
}

/** The texts of the messages shown, top to bottom, as read after their sender's word. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.getByRole('log').evaluate((log) =>
    Array.from(log.querySelectorAll('*'))
      .filter((el) => /^(Tú|Lavador): $/.test(el.firstElementChild?.textContent ?? ''))
      .map((el) => (el.textContent ?? '').replace(/^(Tú|Lavador): /, '')),
  );
}

/** The conversation as the washer console reads it. */
export async function consoleMessages(
  serverUrl: string,
  orderId: string,
): Promise<{ text: string; receiverID: unknown; user: { _id: unknown } }[]> {
  const { messages } = (await washer(serverUrl, `${orderId}/chat`)) as {
    messages: { text: string; receiverID: unknown; user: { _id: unknown } }[];
  };
  return messages;
}
