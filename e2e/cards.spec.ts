/**
 * Cards from the side menu: one added through the list's add button shows in the list with its
 * brand picture, its detail shows its last digits, and its deletion (after "No" first) removes it.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { newCustomer, openMenuEntry } from './booking';
import { button, expect, test } from './fixtures';

// Registering a fresh customer first means the list starts without cards, so one Mastercard row is
// enough to tell whether adding and deleting worked.
test('add a card from the card list, open it and delete it', async ({ page, serverUrl }) => {
  await newCustomer(page, serverUrl);
  await openMenuEntry(page, 'Tarjetas');
  await expect(page.getByText('Métodos de Pago')).toBeVisible();
  // A locator is looked up again at each use, so this one constant serves for the absent row, the
  // added one and the deleted one.
  const row = page.getByRole('button', { name: 'Mastercard ...4444' });
  await expect(row).toHaveCount(0);

  await button(page, 'Agregar tarjeta').click();
  // The card's checks speak before anything is sent.
  await button(page, 'Guardar Tarjeta').click();
  await expect(page.getByText('Porfavor llene todos los campos')).toBeVisible();
  // This number passes the Luhn check (its digits sum to 30), so the refusal below does not come
  // from a mistyped check digit.
  await page.getByLabel('Número de tarjeta', { exact: true }).fill('6011111111111117');
  await page.getByLabel('Exp', { exact: true }).fill('1230');
  await page.getByLabel('CVC', { exact: true }).fill('123');
  await page.getByLabel('Nombre Completo', { exact: true }).fill('Ana Tarjetas');
  await button(page, 'Guardar Tarjeta').click();
  await expect(page.getByText('Número de Tarjeta no válida')).toBeVisible();
  // Typed as a person would, from field to field with Tab, and saved with the keyboard.
  const number = page.getByLabel('Número de tarjeta', { exact: true });
  // The refused number is still in the field, and `keyboard.type` inserts at the caret of whatever
  // has focus: clear first, then focus.
  await number.fill('');
  await number.focus();
  await page.keyboard.type('5555555555554444');
  await expect(number).toHaveValue('5555 5555 5555 4444');
  // From here each Tab decides which field gets the next text, so the form's order must stay
  // number, Exp, CVC, name, save button.
  await page.keyboard.press('Tab');
  await page.keyboard.type('1230');
  await expect(page.getByLabel('Exp', { exact: true })).toHaveValue('12/30');
  await page.keyboard.press('Tab');
  await page.keyboard.type('123');
  await page.keyboard.press('Tab');
  // The name from the refused attempt is still there; selecting it makes the typing replace it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Ana Tarjetas');
  await page.keyboard.press('Tab');
  // Enter acts on the focused element, so focus must have reached the button first.
  await expect(page.getByRole('button', { name: 'Guardar Tarjeta' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Método de pago creado')).toBeVisible();
  await expect(page.getByText('Crear Tarjeta')).toBeHidden();

  await expect(row).toBeVisible();
  await expect(row.getByLabel('Mastercard')).toBeVisible();
  // Mapping violations to rule and HTML makes a failure name the offending elements.
  const axe = await new AxeBuilder({ page }).disableRules(['region', 'color-contrast']).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual(
    [],
  );

  await row.click();
  await expect(page.getByText('Editar Tarjeta')).toBeVisible();
  await expect(page.getByText('  .... .... ....4444')).toBeVisible();
  await button(page, 'Eliminar Tarjeta').click();
  await expect(page.getByText('¿Está seguro que desea eliminar la tarjeta?')).toBeVisible();
  await button(page, 'No').click();
  await expect(page.getByText('Editar Tarjeta')).toBeVisible();
  // "No" closed the question, so deletion has to be asked for again before "Si" can be pressed.
  await button(page, 'Eliminar Tarjeta').click();
  await button(page, 'Si').click();
  await expect(page.getByText('Tarjeta eliminada correctamente')).toBeVisible();
  await expect(page.getByText('Métodos de Pago')).toBeVisible();
  await expect(row).toHaveCount(0);
});
