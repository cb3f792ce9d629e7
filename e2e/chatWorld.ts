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

/** A message's bubble, in whatever state it is. */
export const bubbles = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  page.getByLabel(new RegExp(`^${who}: ${text},`));

/** A message's bubble once the server has stored it (no state after its time). */
export const storedBubble = (page: Page, who: 'Tú' | 'Lavador', text: string) =>
  page.getByLabel(new RegExp(`^${who}: ${text}, [^,]+$`));

/** A message of the customer's in a given state. */
export const pendingBubble = (page: Page, text: string, state: 'Enviando…' | 'No enviado') =>
  page.getByLabel(new RegExp(`^Tú: ${text}, [^,]+, ${state}$`));

export async function send(page: Page, text: string) {
  await page.getByLabel('Mensaje', { exact: true }).fill(text);
  await page.getByLabel('Mensaje', { exact: true }).press('Enter');
}

/** The texts of the messages shown, top to bottom. */
export async function shownTexts(page: Page): Promise<string[]> {
  const labels = await page
    .getByLabel(/^(Tú|Lavador): /)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace(/^(Tú|Lavador): /, '').replace(/, [^,]*(, [^,]*)?$/, ''));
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
