/**
 * Web addresses: the address bar follows the screen, a reload stays on it, the browser's Back and
 * Forward move through the screens shown, and an address of the other world opens that world's
 * first screen.
 */
import type { Page } from '@playwright/test';

import { button, expect, freshPhone, registerThroughUi, signInThroughUi, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';

const SIGN_IN_FIELD = 'Ingresa tu teléfono';

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('signed in, addresses open screens and Back and Forward move between them', async ({
  page,
}) => {
  const suffix = String(Date.now() % 100_000).padStart(5, '0');
  await signInThroughUi(page, freshPhone());
  await expect.poll(() => pathOf(page)).toBe('/registro');
  await registerThroughUi(page, {
    name: 'Dora',
    lastName: 'Rutas',
    email: `dora${suffix}@example.com`,
  });

  // Typed in the address bar: the vehicle list, once the session is back.
  await page.goto('/autos');
  await expect(page.getByText('Mis Autos')).toBeVisible();

  await button(page, 'Agregar auto').click();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/autos/nuevo');

  await page.reload();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  expect(pathOf(page)).toBe('/autos/nuevo');

  await page.goBack();
  await expect(page.getByText('Mis Autos')).toBeVisible();
  await expect(page.getByText('Crear Auto')).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/autos');

  await page.goForward();
  await expect(page.getByText('Crear Auto')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/autos/nuevo');

  // A screen no other screen leads to is reachable by its address.
  await page.goto('/lavado');
  await expect(page.getByText('Detalle Lavado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regresar' })).toBeVisible();

  // A signed-out address leads to the first screen of the signed-in world.
  await page.goto('/terminos');
  await expect(page.getByText(SIGN_IN_FIELD)).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('signed out, a signed-in address shows the sign-in screen, and its own addresses stay', async ({
  page,
}) => {
  await page.goto('/autos');
  await expect(page.getByPlaceholder(SIGN_IN_FIELD)).toBeVisible();
  await expect(page.getByText('Mis Autos')).toBeHidden();
  await expect.poll(() => pathOf(page)).toBe('/ingresar');

  // A signed-out screen opens by its address and stays over a reload.
  await page.goto('/terminos');
  const terms = page.getByText('Términos y Condiciones').first();
  await expect(terms).toBeVisible();
  await page.reload();
  await expect(terms).toBeVisible();
  expect(pathOf(page)).toBe('/terminos');

  // The browser's Back still goes where the screen's own back arrow does: the sign-in screen.
  await page.goBack();
  await expect(page.getByPlaceholder(SIGN_IN_FIELD)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/ingresar');
});

test('every address, with its values and without them, reloads into a complete screen', async ({
  page,
  serverUrl,
  consoleErrors,
}) => {
  test.setTimeout(240_000);
  const ana = await apiCustomer(serverUrl);
  const plate = plateFor('AD');
  const car = await addVehicle(ana, plate);
  const card = await addCard(ana, '5555555555554444');
  const paid = await bookWash(ana, car, card);
  await moveOrder(serverUrl, paid, ['searching', 'on_progress', 'after', 'washed']);
  await washer(serverUrl, `${paid}/charge`, {});
  const open = await bookWash(ana, car, card);
  // Another customer's records, whose ids this customer may type in the address bar.
  const eva = await apiCustomer(serverUrl, 'Eva');
  const evaCar = await addVehicle(eva, plateFor('EV'));
  const evaCard = await addCard(eva, '4242424242424242');
  const evaOrder = await bookWash(eva, evaCar, evaCard);
  await openHome(page, ana, plate);

  const vehicle = `vehicleId=${car}&plates=${plate}&model=Aveo&manufacturer=Chevrolet&vehicleType=1&swiperIndex=0`;
  const home = '/';
  // Address, a text of the complete screen, and where the app stays.
  const cases: [string, string, string][] = [
    ['/', plate, home],
    [`/agendar?${vehicle}`, 'Establecimiento y Hora', '/agendar'],
    ['/agendar', plate, home],
    ['/ubicacion', plate, home],
    [`/ubicacion?orderId=${open}&${vehicle}`, 'Este lavado ya está agendado.', home],
    ['/confirmar', plate, home],
    [`/confirmar?orderId=${open}&${vehicle}`, 'Este lavado ya está agendado.', home],
    [`/lavado-actual?orderId=${open}`, 'Tu Lavador', '/lavado-actual'],
    ['/lavado-actual', plate, home],
    [`/lavado-actual?orderId=${evaOrder}`, plate, home],
    ['/autos', 'Mis Autos', '/autos'],
    ['/autos/nuevo', 'Crear Auto', '/autos/nuevo'],
    [`/autos/${car}`, 'Editar Auto', `/autos/${car}`],
    [`/autos/${evaCar}`, 'Mis Autos', '/autos'],
    ['/perfil', 'Mi Perfil', '/perfil'],
    ['/historial', 'Mis Lavados', '/historial'],
    [`/historial/detalle?orderId=${paid}`, 'Ver recibo', '/historial/detalle'],
    ['/historial/detalle', 'Mis Lavados', '/historial'],
    [`/historial/detalle?orderId=${evaOrder}`, 'Mis Lavados', '/historial'],
    [`/historial/recibo?orderId=${paid}`, 'Recibo de lavado', '/historial/recibo'],
    ['/historial/recibo', 'Mis Lavados', '/historial'],
    ['/tarjetas', 'Métodos de Pago', '/tarjetas'],
    ['/tarjetas/nueva', 'Crear Tarjeta', '/tarjetas/nueva'],
    [`/tarjetas/detalle?cardId=${card}`, '  .... .... ....4444', '/tarjetas/detalle'],
    ['/tarjetas/detalle', 'Métodos de Pago', '/tarjetas'],
    [`/tarjetas/detalle?cardId=${evaCard}`, 'Métodos de Pago', '/tarjetas'],
    ['/preguntas', 'FAQ', '/preguntas'],
    ['/promociones', 'Promociones', '/promociones'],
    ['/registro', 'Registro de Cuenta', '/registro'],
    ['/lavado', 'Detalle Lavado', '/lavado'],
    [`/chat?orderId=${open}&progress=0`, 'Chat con lavador', '/chat'],
    ['/chat', plate, home],
  ];
  for (const [address, text, landing] of cases) {
    await test.step(address, async () => {
      await page.goto(address);
      // Screens under the one shown stay in the page, hidden: the shown one has the text.
      await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe(landing);
    });
  }
  expect(consoleErrors).toEqual([]);
});
