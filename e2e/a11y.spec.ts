/**
 * axe-core over every screen and state a customer passes, signed out and signed in, booking and
 * following a wash, its dialogs, the cards and the account: each state is checked as it shows, and the
 * journey fails at the end with every serious or critical finding, by state. Texts on the brand
 * gradient, which axe cannot judge, are measured against the gradient's least favourable colour.
 */
import type { Page } from '@playwright/test';

import { AxeReport, contrastOf, lowContrastOnGradients } from './axe';
import { chooseLevels, openOrderOf, syncClock, TIME_ZONE } from './booking';
import {
  button,
  expect,
  freshPhone,
  readSmsCode,
  registerThroughUi,
  signInThroughUi,
  test,
} from './fixtures';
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

// The wrong code and the offline panel are shown on purpose; the page's clock is the back end's
// booking clock, so the chat's server (on the real clock) has the first key made again (409).
test.use({
  expectedFaults:
    /signInWithPhoneNumber\b.*\b400\b|\b400\b.*signInWithPhoneNumber|ERR_INTERNET_DISCONNECTED|status of 409 \(Conflict\) \(\S+\/chats\/|^PUT \/chats\/\S+: 409$/,
});

// Every test here walks through many screens and runs axe on each, so the limit applies to the
// whole file; the booking journey raises it again for itself.
test.describe.configure({ timeout: 120_000 });

const SIGN_IN_TITLE = 'Ingresa tu Número de Teléfono';
const phoneField = (page: Page) => page.getByPlaceholder('Ingresa tu teléfono');

/** "Ignorar", then the bar has gone (the screen takes back its room). */
async function dismissNotice(page: Page) {
  // The click waits for a notice, so call this only when one is showing. The steps that recognise
  // a new notice by its "Ignorar" button also need the previous one gone, or they would pass on
  // the old one.
  await button(page, 'Ignorar').click();
  await expect(page.getByRole('button', { name: 'Ignorar' })).toBeHidden();
}

/** Another code of the same length, never the one sent. */
function wrongCode(code: string): string {
  // Each digit goes up by one and 9 wraps to 0, so every position differs and the length stays the
  // same: 190384 becomes 201495.
  return code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
}

test('the signed-out screens have no serious accessibility fault', async ({ page, context }) => {
  const report = new AxeReport(page);
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await report.check('sign-in');

  const phone = freshPhone();
  await phoneField(page).fill(phone);
  // The terms are not accepted yet, so this first press brings up the notice rather than the code
  // screen.
  await button(page, 'Siguiente').click();
  await expect(page.getByText('Porfavor acepte los términos y condiciones')).toBeVisible();
  await report.check('sign-in with a notice');
  // 4.5:1 is the WCAG AA minimum for text of normal size. The second argument of expect names the
  // text in the failure message, which would otherwise show only two numbers.
  expect(await contrastOf(page, 'Ignorar'), '"Ignorar" on the notice bar').toBeGreaterThanOrEqual(
    4.5,
  );
  await dismissNotice(page);

  await page.getByRole('button', { name: 'Código de país +521' }).click();
  await expect(page.getByPlaceholder('Buscar país o código')).toBeVisible();
  await report.check('country list');
  // No country name or code contains this text, which brings up the empty state of the list.
  await page.getByPlaceholder('Buscar país o código').fill('zzzz');
  await expect(page.getByText('No encontramos ningún país con ese nombre o código')).toBeVisible();
  await report.check('country list, nothing found');
  await button(page, 'Regresar').click();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

  await page.getByText('He leído y acepto los Términos', { exact: true }).click();
  await expect(page.getByText('Términos y Condiciones')).toBeVisible();
  // The terms load inside a frame, after the title around it is already visible. Without this wait
  // axe could judge an empty frame.
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await report.check('terms');
  // This press also accepts the terms: the next "Siguiente" reaches the code screen, where the
  // first one was stopped.
  await button(page, 'He leído los términos').click();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

  // The whole browser context loses its network, and the console errors this causes are among the
  // expected faults above. The connection has to be back before the number is sent below.
  await context.setOffline(true);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await report.check('offline panel');
  await context.setOffline(false);
  await expect(page.getByText('Sin conexión', { exact: true })).toBeHidden();

  // The number typed at the start has to survive the country list, the terms and the offline
  // panel. It is not typed again, so the next press sends this very value.
  await expect(phoneField(page)).toHaveValue(phone);
  await button(page, 'Siguiente').click();
  const code = page.getByPlaceholder('Código ... ');
  await expect(code).toBeVisible();
  await report.check('code');

  // The code is read only once its field is showing, since the press on "Siguiente" is what has it
  // sent.
  const sent = await readSmsCode(phone);
  await code.fill(wrongCode(sent));
  await button(page, 'Verificar').click();
  // The notice is recognised by its button, so the test does not depend on the wording of the
  // error.
  await expect(page.getByRole('button', { name: 'Ignorar' })).toBeVisible();
  await report.check('wrong code');
  await dismissNotice(page);

  // fill replaces the wrong code instead of adding to it. One failed attempt must leave the code
  // that was sent usable.
  await code.fill(sent);
  await button(page, 'Verificar').click();
  await expect(page.getByText('Registro de Cuenta')).toBeVisible({ timeout: 20_000 });
  await report.check('registration');
  expect(await contrastOf(page, 'Salir'), '"Salir"').toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page, 'Guardar'), '"Guardar"').toBeGreaterThanOrEqual(4.5);

  // The form is still empty, so saving opens the dialog that asks for the missing data.
  await button(page, 'Guardar').click();
  await expect(page.getByText('Porfavor ingrese todos los datos')).toBeVisible();
  await report.check('registration dialog');
  await button(page, 'Aceptar').click();

  // Findings are keyed by state, so comparing with an empty object prints every faulty state at
  // once instead of stopping at the first.
  expect(report.findings).toEqual({});
});

test('the signed-in screens have no serious accessibility fault', async ({ page }) => {
  const report = new AxeReport(page);
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, { name: 'Lucía', lastName: 'Axe', email: `l${phone}@correo.mx` });
  await expect(button(page, 'Abrir menú')).toBeVisible();
  await report.check('home');

  await button(page, 'Abrir menú').click();
  await expect(page.getByText('Lucía Axe', { exact: true })).toBeVisible();
  // Only its presence in the page is asked for here, not that it can be seen.
  await expect(page.getByRole('button', { name: 'Cerrar menú' })).toBeAttached();
  await report.check('side menu');

  await page.getByRole('button', { name: 'Autos', exact: true }).click();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await report.check('vehicle list, empty');

  await button(page, 'Agregar auto').click();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  const model = page.getByLabel('Modelo', { exact: true });
  // The model list starts with a single option and fills in later. Until then the choice of index
  // 1 below would have nothing to select.
  await expect(model.locator('option')).not.toHaveCount(1);
  await report.check('create');

  await model.selectOption({ index: 1 });
  await page.getByLabel('Año', { exact: true }).selectOption('2020');
  // The last five digits of the clock in milliseconds, padded with zeros: a time ending in 00042
  // gives AX00042. The same plates can come up again only after 100 seconds.
  const plates = `AX${String(Date.now() % 100_000).padStart(5, '0')}`;
  await page.getByLabel('Placas', { exact: true }).fill(plates);
  await button(page, 'Guardar Auto').click();
  const row = page.getByRole('button', { name: plates });
  await expect(row).toBeVisible();
  await dismissNotice(page);
  await report.check('vehicle list, full');

  await row.click();
  await expect(page.getByText('Editar Auto')).toBeVisible();
  // The title alone does not show that the form is drawn, so the check also waits for one of its
  // colour buttons.
  await expect(page.getByRole('button', { name: 'Color Blanco', exact: true })).toBeVisible();
  await report.check('edit');

  await button(page, 'Eliminar').click();
  await expect(page.getByText('¿Está seguro que desea eliminar el auto?')).toBeVisible();
  await report.check('deletion dialog');
  // The vehicle is kept; only the look of the dialog is under test here.
  await button(page, 'No').click();

  expect(report.findings).toEqual({});
});

test('with reduced motion the menu and the notices appear without moving', async ({ page }) => {
  // Set before the app first loads, so that the preference already holds when its screens are
  // first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const phone = freshPhone();
  await signInThroughUi(page, phone);
  await registerThroughUi(page, { name: 'Quieta', lastName: 'Calma', email: `q${phone}@c.mx` });
  await button(page, 'Abrir menú').click();
  const menu = page.locator('[aria-label="Menú"]');
  await expect(menu).toBeVisible();
  // The sliding may be set on any wrapper, so the walk goes from the menu up to the root and
  // returns the first transition that names transform. An element with no transition of its own
  // computes to "all", which does not contain that word and is passed over.
  const slide = await menu.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const transition = getComputedStyle(node).transitionProperty;
      if (transition.includes('transform')) return transition;
    }
    return 'none';
  });
  expect(slide).toBe('none');

  await page.getByRole('button', { name: 'Autos', exact: true }).click();
  await button(page, 'Agregar auto').click();
  // Nothing has been filled in, so saving brings up the notice instead of storing a vehicle.
  await button(page, 'Guardar Auto').click();
  // No fade: the notice is fully there at once.
  const notice = page.getByText('Porfavor llene todos los datos correctamente');
  await expect(notice).toBeVisible();
  // Opacity is not inherited, so the text's own value can be 1 inside a faded wrapper. Multiplying
  // up to the root gives what is really seen: 1 inside 0.5 gives 0.5. It is read once, without
  // retries, so a fade still running shows up as less than 1.
  const opacity = await notice.evaluate((el) => {
    let value = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  });
  expect(opacity).toBe(1);

  // The questions' answer shows at once, full size, without its bounce.
  await page.goto('/preguntas');
  await page.getByRole('button', { name: '¿En qué consiste ZEFO?', exact: true }).click();
  const answer = page.getByText(/^ZEFO lava tu auto por fuera/);
  await expect(answer).toBeVisible();
  // Also a single reading, with no retry that could wait for an animation to end. Caught at nine
  // tenths of its size, the answer would give matrix(0.9, 0, 0, 0.9, 0, 0); full size is either no
  // transform or the identity matrix.
  const drawn = await answer.evaluate((el) => {
    const style = getComputedStyle(el);
    return { transform: style.transform, opacity: style.opacity };
  });
  expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(drawn.transform);
  expect(drawn.opacity).toBe('1');
});

test.describe('signed in, with washes', () => {
  // Times shown in the page, such as the 13:00 slot below, then do not depend on the zone of the
  // machine running the test.
  test.use({ timezoneId: TIME_ZONE });

  test('booking, following, cards and the account have no serious accessibility fault', async ({
    page,
    serverUrl,
  }) => {
    test.setTimeout(240_000);
    const report = new AxeReport(page);
    // Only a state with a text below the limit gets a key, so an empty object at the end means
    // every measured state passed.
    const gradients: Record<string, string[]> = {};
    const onGradients = async (state: string) => {
      const low = await lowContrastOnGradients(page);
      if (low.length > 0) gradients[state] = low;
    };
    const carousel = page.getByTestId('vehicle-carousel');
    const ana = await apiCustomer(serverUrl);
    const plate = plateFor('AY');
    const other = plateFor('AZ');
    await addVehicle(ana, plate);
    // This id is kept because the second wash is booked through the API. The first is booked on
    // screen, and its order is found by its plate.
    const otherCar = await addVehicle(ana, other);
    await addCard(ana, '4242424242424242');
    const failing = await addCard(ana, '4000000000000341');
    // Comes before the first page load, so the app starts on the back end's booking clock and
    // offers slots that the server accepts.
    await syncClock(page, serverUrl);
    await openHome(page, ana, plate);
    await report.check('home');
    await onGradients('home');

    // Booking, with every dialog on the way.
    await carousel.getByRole('button', { name: 'Lavar', exact: true }).first().click();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
    const slot = page.getByRole('button', { name: '13:00 DISPONIBLE' });
    await expect(slot).toBeVisible();
    await report.check('schedule');
    await slot.click();
    await expect(page.getByRole('dialog', { name: /^Seleccionado 13:00/ })).toBeVisible();
    await report.check('slot dialog');
    await button(page, 'Continuar').click();
    await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();
    await report.check('parking place');
    // Leads on from the parking place to service and payment. Going back lands before this step,
    // which is why it is repeated further down.
    await chooseLevels(page);
    await report.check('service and payment');
    await button(page, 'Ver los servicios').click();
    await expect(page.getByRole('dialog', { name: 'Servicios' })).toContainText('Zefo Plus');
    await report.check('services dialog');
    // The browser's Back goes back a screen, the dialog with it, leaving nothing out of reach.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('¿Dónde estás estacionado?')).toBeVisible();
    await chooseLevels(page);
    await button(page, 'Ver los servicios').click();
    await button(page, 'Cerrar').click();
    await button(page, 'CAMBIAR').click();
    // A locator is looked up afresh at each use, so this one also serves the retry panel's card
    // list later on.
    const cards = page.getByRole('dialog', { name: 'Métodos de Pago' });
    await expect(cards.getByRole('button', { name: 'Visa ...4242' })).toBeVisible();
    await report.check('card dialog');
    // Chooses the card that can be charged; the failing one is kept for the second car.
    await cards.getByRole('button', { name: 'Visa ...4242' }).click();
    await button(page, 'Confirmar Lavado').click();
    await expect(page.getByText('Tu lavado ha sido agendado')).toBeVisible({ timeout: 15_000 });
    await report.check('booked, with its notice');
    // Booking on screen hands the test no order id, so the open order is looked up by the plate.
    // This relies on the plate belonging to this run alone.
    const orderId = await openOrderOf(serverUrl, plate);

    // Following it: the current wash, the chat, the wash screen.
    await button(page, 'Ver detalle de lavado').click();
    await expect(page.getByRole('heading', { name: 'Detalle Lavado' })).toBeVisible();
    await report.check('current wash, booked');
    // The order moves on the server while the page stays open, so the washer has to appear without
    // a reload.
    await moveOrder(serverUrl, orderId, ['searching']);
    await expect(page.getByText('Tu Lavador', { exact: true })).toBeVisible({ timeout: 10_000 });
    await report.check('current wash, washer found');
    // The washer writes before the chat is opened, so the log must also show messages that were
    // already waiting.
    await washer(serverUrl, `${orderId}/chat`, { text: 'Hola, ya voy' });
    await page.getByRole('button', { name: /^Chat con tu lavador/ }).click();
    await expect(page.getByRole('log')).toContainText('Lavador: Hola, ya voy');
    await page.getByLabel('Mensaje', { exact: true }).fill('Gracias');
    await page.getByLabel('Mensaje', { exact: true }).press('Enter');
    // The prefixes "Tú:" and "Lavador:" put the sender into the text itself, so a screen reader
    // can tell the two sides apart.
    await expect(page.getByRole('log')).toContainText('Tú: Gracias');
    await report.check('chat');

    await moveOrder(serverUrl, orderId, ['before', 'on_progress']);
    // The scheduled time is read back from the server because the wash screen is given it in the
    // address.
    const order = (await gql(ana, 'ORDER_QUERY', { id: orderId })).order;
    const wash = new URLSearchParams({
      orderId,
      idStatus: '2',
      time: String(order.scheduledTime),
      plate,
      manufacturer: 'Nissan',
      model: 'Versa',
      washerId: '1',
      userId: ana.userId,
    });
    // A full page load, after which the session has to be restored first; hence the longer wait.
    await page.goto(`/lavado?${wash}`);
    await expect(page.getByText('Tiempo restante')).toBeVisible({ timeout: 20_000 });
    await report.check('wash screen, washing');
    await onGradients('wash screen, washing');

    // Rating the finished wash, on the home screen.
    await moveOrder(serverUrl, orderId, ['after', 'washed']);
    await page.goto('/');
    await expect(carousel.getByRole('button', { name: 'CALIFICAR' })).toBeVisible({
      timeout: 20_000,
    });
    await report.check('rating');
    await onGradients('rating');
    // The stars are a radio group: Space chooses, the arrows move the choice.
    await carousel.getByRole('radio', { name: '1 estrella' }).focus();
    await page.keyboard.press('Space');
    await expect(carousel.getByRole('radio', { name: '1 estrella' })).toBeChecked();
    // From one star, three presses lead through two and three to four. Focus has to travel with
    // the choice, which the second check below covers.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(carousel.getByRole('radio', { name: '4 estrellas' })).toBeChecked();
    await expect(carousel.getByRole('radio', { name: '4 estrellas' })).toBeFocused();
    await carousel.getByRole('button', { name: 'CALIFICAR' }).click();
    await expect(carousel.getByRole('button', { name: 'Lavar' }).first()).toBeVisible({
      timeout: 10_000,
    });
    // Settles the first wash, so that only the other car's order ends up with a failed charge.
    await washer(serverUrl, `${orderId}/charge`, {});

    // A failed final charge of the other car: the retry panel and its card list.
    const unpaid = await bookWash(ana, otherCar, failing);
    // Booked, moved and rated through the server, since these screens were already checked with
    // the first wash. The order of steps matches that one: washed, rated, then charged.
    await moveOrder(serverUrl, unpaid, ['searching', 'on_progress', 'after', 'washed']);
    await gql(ana, 'RATE_WASHER_MUTATION', { orderId: unpaid, rating: 5 });
    await washer(serverUrl, `${unpaid}/charge`, {});
    // One unpaid wash, yet the button is expected twice in the carousel, so the click on "Cambiar"
    // below takes the first match.
    await expect(carousel.getByRole('button', { name: 'Volver a Intentar Pagar' })).toHaveCount(2, {
      timeout: 15_000,
    });
    await report.check('retry');
    await carousel.getByRole('button', { name: 'Cambiar' }).first().click();
    await expect(cards.getByRole('button', { name: 'Visa ...4242' })).toBeVisible();
    await report.check('retry card dialog');
    // Closes the list without choosing a card, so no new payment is tried.
    await page.keyboard.press('Escape');
    await expect(cards).toBeHidden();

    // The history, a wash's detail and its receipt.
    await button(page, 'Abrir menú').click();
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mis Lavados' })).toBeVisible();
    // The name must contain this run's plate and end in "Lavado", which leaves out the row of the
    // other car.
    const row = page.getByRole('button', { name: new RegExp(`${plate}.*Lavado$`) });
    await expect(row).toBeVisible();
    await report.check('history');
    await row.click();
    await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible();
    // The receipt button is awaited as well as the heading, so that axe sees the detail with its
    // actions drawn.
    await expect(button(page, 'Ver recibo')).toBeVisible();
    await report.check('history detail');
    await button(page, 'Ver recibo').click();
    await expect(page.getByRole('heading', { name: 'Recibo de lavado' })).toBeVisible();
    await report.check('receipt');

    // Cards, promotions, profile, questions.
    await page.goto('/tarjetas');
    const card = page.getByRole('button', { name: 'Visa ...4242' });
    await expect(card).toBeVisible({ timeout: 20_000 });
    await report.check('cards');
    await card.click();
    await expect(button(page, 'Eliminar Tarjeta')).toBeVisible();
    await report.check('card detail');
    expect(await contrastOf(page, 'Eliminar Tarjeta'), '"Eliminar Tarjeta"').toBeGreaterThanOrEqual(
      4.5,
    );
    await page.goto('/tarjetas/nueva');
    await expect(page.getByText('Crear Tarjeta')).toBeVisible({ timeout: 20_000 });
    await report.check('new card');
    await page.goto('/promociones');
    // Several texts on this screen can mention a code; first() avoids the error Playwright raises
    // when a locator matches more than one.
    await expect(page.getByText(/código/i).first()).toBeVisible({ timeout: 20_000 });
    await report.check('promotions');
    await page.goto('/perfil');
    await expect(page.getByText('Mi Perfil')).toBeVisible({ timeout: 20_000 });
    await report.check('profile');
    await page.goto('/preguntas');
    const question = page.getByRole('button', { name: '¿En qué consiste ZEFO?', exact: true });
    await expect(question).toBeVisible({ timeout: 20_000 });
    await report.check('questions');
    // Checked a second time because the open answer adds text and changes the state of its button.
    await question.click();
    await expect(page.getByText(/^ZEFO lava tu auto por fuera/)).toBeVisible();
    await report.check('questions, one open');

    // This comparison comes first and stops the test when it fails, so the gradient results are
    // listed only once axe has nothing left to report.
    expect(report.findings).toEqual({});
    expect(gradients, 'texts on the gradient below 4.5:1 (3:1 large)').toEqual({});
  });
});
