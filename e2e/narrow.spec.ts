/**
 * Small windows: a 320×568 phone, and a phone-wide window at 200 % browser zoom (the page then lays out
 * in half the CSS pixels, drawn twice as large). Nothing needed runs past the edge, is cut short or lies
 * under something else.
 */
import type { Locator, Page } from '@playwright/test';

import { chooseLevels, openOrderOf, syncClock, TIME_ZONE } from './booking';
import {
  button,
  expect,
  freshPhone,
  readSmsCode,
  registerThroughUi,
  signInScreenLoaded,
  test,
} from './fixtures';
import { addCard, addVehicle, apiCustomer, gql, moveOrder, openHome, plateFor } from './following';

// A wrong code is typed on purpose.
test.use({ expectedFaults: /signInWithPhoneNumber\b.*\b400\b|\b400\b.*signInWithPhoneNumber/ });

// Each test here gets two minutes, as one test walks through several screens; the booking test
// further down raises its own limit to three.
test.describe.configure({ timeout: 120_000 });

/**
 * The booking suite below takes its window from `SIZES[1]`, so the zoomed entry has to stay
 * second.
 */
const SIZES = [
  { name: '320×568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  // 390×844 at 200 %: 195×422 CSS pixels on a screen of twice the density.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

/** The element lies inside the window horizontally. */
async function expectWithinWidth(page: Page, locator: Locator) {
  // `viewportSize()` is null for a page without a fixed viewport; the `!` holds because every
  // suite here sets one. The width is in CSS pixels, the same unit as the box: 320 or 195.
  const width = page.viewportSize()!.width;
  // Scrolling also waits for the element to be there and settled. `boundingBox()` gives null for
  // an element that is not visible, and reading `box.x` would then throw.
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in the 195-pixel window a right edge at 195.5
  // passes and one at 195.6 fails.
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(width + 0.5);
}

/** No text inside the element is cut short (an ellipsis or a clipped line). */
async function expectNotCut(locator: Locator) {
  // This measures once, without retrying, so the caller has to wait until the element shows its
  // final text.
  const cut = await locator.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    // An element is reported when it holds text, its content is larger than its box by more than
    // one pixel, and its overflow is not `visible`. The sizes are rounded to whole pixels, hence
    // the spare one: content of 101 in a box of 100 passes, 102 is reported. Overflow that stays
    // visible is still readable, so it does not count.
    return all
      .filter((el) => el.childNodes.length > 0 && el.textContent?.trim())
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => getComputedStyle(el).overflow !== 'visible')
      .map((el) => el.textContent!.trim());
  });
  expect(cut, 'texts cut short').toEqual([]);
}

/** The element's centre is the element itself, not something drawn over it (once slides have ended). */
async function expectOnTop(locator: Locator) {
  // Does not scroll by itself: a centre outside the window hits nothing and fails below, so
  // callers scroll first where the element may be off screen.
  await expect(locator).toBeVisible();
  const onTop = () =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Takes window coordinates, as `getBoundingClientRect` gives them: a box at x 20, 100 wide,
      // is probed at x 70. A hit on a child, such as the label within a button, counts as the
      // element itself.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    });
  // Asked again for up to three seconds, because a screen or notice still sliding may cover the
  // centre for a moment.
  await expect.poll(onTop, { message: 'covered by something else', timeout: 3000 }).toBe(true);
}

// Registers the same journey once per size; `test.use` inside the `describe` keeps each window
// setting to its own group.
for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('sign-in, registration and vehicles fit', async ({ page }) => {
      await page.goto('/');
      await signInScreenLoaded(page);
      await expectWithinWidth(page, page.getByPlaceholder('Ingresa tu teléfono'));
      await expectWithinWidth(page, page.getByRole('button', { name: 'Código de país +521' }));
      const termsLink = page.getByRole('link', { name: 'He leído y acepto los Términos' });
      await expectWithinWidth(page, termsLink);
      await expectNotCut(termsLink);
      await expectWithinWidth(page, button(page, 'Siguiente'));

      // A wrong code's notice leaves "No es mi número" free.
      const phone = freshPhone();
      await page.getByPlaceholder('Ingresa tu teléfono').fill(phone);
      await page.getByRole('checkbox', { name: 'Acepto los términos' }).click();
      await button(page, 'Siguiente').click();
      const code = page.getByPlaceholder('Código ... ');
      await expect(code).toBeVisible();
      // The real code is kept, since it is needed twice: altered for the wrong attempt, then as it
      // is for the right one.
      const sent = await readSmsCode(phone);
      // Moves the last digit up by one, 9 wrapping to 0: 123456 becomes 123457 and 123459 becomes
      // 123450. The result keeps its length and is sure to differ from the code sent.
      await code.fill(sent.replace(/\d$/, (d) => String((Number(d) + 1) % 10)));
      await button(page, 'Verificar').click();
      // Waiting for the notice's own button makes sure the notice is up; checked earlier, the link
      // would be free anyway and the test would prove nothing.
      await expect(page.getByRole('button', { name: 'Ignorar' })).toBeVisible();
      const notMine = page.getByRole('link', { name: 'No es mi número' });
      await notMine.scrollIntoViewIfNeeded();
      await expectOnTop(notMine);
      await code.fill(sent);
      await button(page, 'Verificar').click();
      await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });
      await expectWithinWidth(page, button(page, 'Salir'));
      await expectWithinWidth(page, button(page, 'Guardar'));
      await registerThroughUi(page, { name: 'Ana', lastName: 'Angosta', email: `a${phone}@c.mx` });

      await expectOnTop(page.getByRole('button', { name: 'Abrir menú' }));
      await button(page, 'Abrir menú').click();
      await page.getByRole('button', { name: 'Autos', exact: true }).click();
      await expect(page.getByText('Mis Autos')).toBeVisible();
      await expectOnTop(page.getByRole('button', { name: 'Abrir menú' }));

      await button(page, 'Agregar auto').click();
      await expect(page.getByText('Crear Auto')).toBeVisible();
      await page.getByLabel('Marca', { exact: true }).selectOption({ label: 'Volkswagen' });
      const model = page.getByLabel('Modelo', { exact: true });
      // The list of models follows the chosen make, so the test waits until exactly one option
      // contains "Jetta" before picking it.
      await expect(model.locator('option', { hasText: 'Jetta' })).toHaveCount(1);
      await model.selectOption({ label: 'Jetta' });
      await page.getByLabel('Año', { exact: true }).selectOption('2022');
      // The last five digits of the millisecond clock, padded with zeros: a remainder of 42 gives
      // "NW00042". The saved row is found by this text at the end.
      const plates = `NW${String(Date.now() % 100_000).padStart(5, '0')}`;
      await page.getByLabel('Placas', { exact: true }).fill(plates);
      await expectWithinWidth(page, page.getByLabel('Placas', { exact: true }));
      // The form's notice leaves "Guardar Auto" free.
      const save = page.getByRole('button', { name: 'Guardar Auto' });
      // Emptied on purpose, so that saving is refused and the notice appears; the same plates are
      // filled in again afterwards.
      await page.getByLabel('Placas', { exact: true }).fill('');
      await save.click();
      await expect(page.getByText('Porfavor llene todos los datos correctamente')).toBeVisible();
      await save.scrollIntoViewIfNeeded();
      await expectOnTop(save);
      await page.getByLabel('Placas', { exact: true }).fill(plates);
      await expectWithinWidth(page, save);
      await save.click();
      await expect(page.getByText('Tu auto ha sido guardado')).toBeVisible();

      // The notice leaves the add button free, and the row shows the whole make and model.
      await expectOnTop(page.getByRole('button', { name: 'Agregar auto' }));
      const row = page.getByRole('button', { name: plates });
      await expectWithinWidth(page, row);
      // The text check reads the whole text even when part of it is clipped on screen, so the
      // check for cut text after it is needed too.
      await expect(row).toContainText('Volkswagen -Jetta');
      await expectNotCut(row);
    });
  });
}

/** No word inside the element is broken across lines ("Agen" / "dado"). */
async function expectWordsWhole(locator: Locator) {
  const broken = await locator.evaluate((root) => {
    const found: string[] = [];
    // Visits text nodes one by one, so a word spread over two nodes is measured as two separate
    // pieces.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Their tops are rounded, so tiny
        // differences within one line count as one: tops of 10.1 and 10.3 give one line, 10 and 24
        // give two and the word is reported. Text that is not drawn has no rectangles and passes.
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
  expect(broken, 'words broken across lines').toEqual([]);
}

/** Nothing of the closed side menu shows at the window's left edge. */
async function expectMenuAway(page: Page) {
  // The closed menu is expected to stay in the page, moved out of sight; if the `nav` were
  // missing, this would wait for it and time out.
  const right = await page.locator('nav[aria-label="Menú"]').evaluate((menu) => {
    // What the menu draws, down to its logo, clipped by the menu's own edge when it clips.
    const clip = getComputedStyle(menu).overflow === 'hidden' ? menu.getBoundingClientRect() : null;
    // With the menu's edge at 0 and a logo reaching to 40, a clipping menu counts as 0 and passes,
    // a menu that does not clip counts as 40 and fails. Elements without width give -Infinity and
    // so drop out of the maximum.
    const edges = [menu, ...Array.from(menu.querySelectorAll('*'))].map((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 ? Math.min(box.right, clip?.right ?? Infinity) : -Infinity;
    });
    return Math.max(...edges);
  });
  expect(right, "the closed menu's right edge").toBeLessThanOrEqual(0.5);
}

test.describe('200 % zoom, booking and following a wash', () => {
  // The browser runs in `TIME_ZONE`, so hours it formats as local time do not depend on the
  // machine running the test.
  test.use({ viewport: SIZES[1].viewport, deviceScaleFactor: 2, timezoneId: TIME_ZONE });

  test('the booking screens, the current wash, the wash screen and the chat fit', async ({
    page,
    serverUrl,
  }) => {
    test.setTimeout(180_000);
    const ana = await apiCustomer(serverUrl);
    const plate = plateFor('ZM');
    await addVehicle(ana, plate);
    await addCard(ana, '4242424242424242');
    await syncClock(page, serverUrl);
    await openHome(page, ana, plate);
    await expectMenuAway(page);

    const lavar = page.getByTestId('vehicle-carousel').getByRole('button', { name: 'Lavar' });
    await lavar.scrollIntoViewIfNeeded();
    await lavar.click();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
    await expectMenuAway(page);
    const slot = page.getByRole('button', { name: '13:30 DISPONIBLE' });
    await expectWithinWidth(page, slot);
    await expectNotCut(slot);
    await slot.click();
    const question = page.getByRole('dialog', { name: /^Seleccionado 13:30/ });
    await expect(question).toBeVisible();
    // Both buttons are measured while the question is open; "Continuar" is clicked after the loop,
    // as it leads on to the next screen.
    for (const name of ['Cancelar', 'Continuar']) {
      const control = question.getByRole('button', { name });
      await expectWithinWidth(page, control);
      await expectNotCut(control);
      await expectWordsWhole(control);
    }
    await question.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();
    await expectWithinWidth(page, page.getByLabel('Nivel', { exact: true }));
    await chooseLevels(page);
    for (const name of [/^Zefo Básico/, /^Zefo Plus/]) {
      await expectWithinWidth(page, page.getByRole('radio', { name }));
    }
    await expectWithinWidth(page, button(page, 'CAMBIAR'));
    const confirm = button(page, 'Confirmar Lavado');
    await expectWithinWidth(page, confirm);
    await confirm.click();
    await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible({ timeout: 15_000 });

    // The current wash: the plate on one line, the step labels whole.
    const orderId = await openOrderOf(serverUrl, plate);
    await moveOrder(serverUrl, orderId, ['searching']);
    await button(page, 'Ver detalle de lavado').click();
    await expect(page.getByRole('heading', { name: 'Detalle Lavado' })).toBeVisible();
    await expect(page.getByText('Tu Lavador', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The home screen stays drawn under it: the newest screen comes last.
    const plates = page.getByText(plate, { exact: true }).last();
    await expectWithinWidth(page, plates);
    await expectWordsWhole(plates);
    const steps = page.getByRole('progressbar', { name: /^Estado del lavado/ });
    await expectWithinWidth(page, steps);
    await expectWordsWhole(steps);
    await expectNotCut(steps);
    await expectWithinWidth(page, page.getByRole('button', { name: /^Chat con tu lavador/ }));

    // The chat: "Enviar" inside the window, beside the field.
    await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
    await expect(page.getByRole('heading', { name: 'Chat con lavador' })).toBeVisible();
    await expectMenuAway(page);
    await expectWithinWidth(page, page.getByLabel('Mensaje', { exact: true }));
    await expectWithinWidth(page, page.getByRole('button', { name: 'Enviar' }));
    await expectOnTop(page.getByRole('button', { name: 'Enviar' }));

    // The wash screen while washing: the countdown whole, the car's texts and the steps too.
    await moveOrder(serverUrl, orderId, ['before', 'on_progress']);
    // The wash screen is opened by address, with its details in the query. The time is read from
    // the order itself, so it matches the booking, and `URLSearchParams` escapes the values.
    const wash = new URLSearchParams({
      orderId,
      idStatus: '2',
      time: String((await gql(ana, 'ORDER_QUERY', { id: orderId })).order.scheduledTime),
      plate,
      manufacturer: 'Nissan',
      model: 'Versa',
      washerId: '1',
      userId: ana.userId,
    });
    // A full page load rather than a move inside the app, hence the longer wait for the countdown.
    await page.goto(`/lavado?${wash}`);
    const countdown = page.getByRole('timer');
    await expect(countdown).toBeVisible({ timeout: 20_000 });
    await expectWithinWidth(page, countdown);
    await expectNotCut(countdown);
    const washPlates = page.getByText(plate, { exact: true }).last();
    await expectWithinWidth(page, washPlates);
    await expectWordsWhole(washPlates);
    const washSteps = page.getByRole('progressbar', { name: /^Estado del lavado/ });
    await expectWithinWidth(page, washSteps);
    await expectWordsWhole(washSteps);
  });
});
