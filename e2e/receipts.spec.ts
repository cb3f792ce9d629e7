/**
 * The receipt of a paid wash against the real back end: reached from the wash's detail, it shows the
 * amount and the card, and the page's print holds it on one sheet without the app around it. An
 * unpaid wash offers none.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { button, expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  gql,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';

test('a paid wash’s receipt shows the amount and card and prints on one sheet', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('RC');
  const car = await addVehicle(ana, plate);
  const paid = await bookWash(ana, car, await addCard(ana, '5555555555554444'));
  await moveOrder(serverUrl, paid, ['searching', 'on_progress', 'after', 'washed']);
  expect((await washer(serverUrl, `${paid}/charge`, {})).paid).toBe(true);
  const unpaid = await bookWash(ana, car, await addCard(ana, '4000000000000341'));
  await moveOrder(serverUrl, unpaid, ['searching', 'on_progress', 'washed']);
  expect((await washer(serverUrl, `${unpaid}/charge`, {})).paid).toBe(false);

  await openHome(page, ana, plate);
  await button(page, 'Abrir menú').click();
  await page.getByText('Historial', { exact: true }).click();
  const rows = page.getByRole('button', { name: new RegExp(`${plate}.*Lavado$`) });
  await expect(rows).toHaveCount(2);

  // The newer slot comes first; the journeys take turns over their slots, so either may be newer.
  const slotOf = async (id: string) =>
    Date.parse((await gql(ana, 'ORDER_QUERY', { id })).order.scheduledTime);
  const paidFirst = (await slotOf(paid)) > (await slotOf(unpaid));
  const [paidRow, unpaidRow] = paidFirst
    ? [rows.first(), rows.last()]
    : [rows.last(), rows.first()];

  // The unpaid one has no receipt: once the server has said so, no link shows.
  const receiptAnswer = page.waitForResponse(
    (r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('receipt('),
  );
  await unpaidRow.click();
  await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible();
  await receiptAnswer;
  await expect(button(page, 'Ver recibo')).toBeHidden();
  await button(page, 'Regresar').click();

  await paidRow.click();
  await button(page, 'Ver recibo').click();
  await expect(page.getByRole('heading', { name: 'Recibo de lavado' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/historial/recibo\\?orderId=${paid}$`));
  // The screen's receipt (the page also holds the sheet for print, hidden on screen).
  const app = page.locator('#root');
  await expect(app.getByText(new RegExp(`^Recibo ZF-\\d{8}-0*${paid}$`))).toBeVisible();
  await expect(app.getByText('Mastercard terminada en 4444')).toBeVisible();
  await expect(app.getByText(/^\$\d+\.\d{2}$/)).toBeVisible();
  await expect(app.getByText(new RegExp(`· ${plate}$`))).toBeVisible();
  const a11y = await new AxeBuilder({ page }).disableRules(['region', 'color-contrast']).analyze();
  expect(a11y.violations.map((v) => v.id)).toEqual([]);

  // Print preview: the receipt alone, without the app around it, on one page.
  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.zefo-print-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Mastercard terminada en 4444');
  await expect(sheet).toContainText(/Total\s*\$\d+\.\d{2}/);
  await expect(button(page, 'Imprimir recibo')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Recibo', exact: true })).toBeHidden();
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
  expect(pages).toHaveLength(1);
  await page.emulateMedia({ media: 'screen' });
  await expect(button(page, 'Imprimir recibo')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Leaving the receipt takes its sheet away; its address opens it again.
  const address = page.url();
  await button(page, 'Regresar').click();
  await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await page.goto(address);
  await expect(app.getByText('Mastercard terminada en 4444')).toBeVisible({ timeout: 20_000 });
});
