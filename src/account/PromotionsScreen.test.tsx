/*
 * Checks the promotions screen against a fake user server: the loading and failure states, the
 * line on free washes and the effect of redeeming a code. The screen and the free washes line each
 * ask for the user, in that order, and several tests count or tell apart those two requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { renderScreen } from '../test-utils';
import { ANA, fakeUserServer, refuse } from '../widgets/testing/fakeUserServer';
import { PromotionsScreen } from './PromotionsScreen';

/**
 * Waits one zero timeout inside act, so that queued answers are rendered before the assertions.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open(server = fakeUserServer()) {
  const view = renderScreen(PromotionsScreen, { route: 'promotions', client: server.client });
  await settle();
  return { ...view, server };
}

it('shows a spinner until the user is known, then the form, the title bar and the own code', async () => {
  // Rendered without the helper above, because that one settles first and the spinner would
  // already be gone.
  const server = fakeUserServer();
  renderScreen(PromotionsScreen, { route: 'promotions', client: server.client });
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  await settle();
  expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
  expect(screen.getByText('Canjear código')).toBeOnTheScreen();
  expect(screen.getByLabelText(`Tu código ${ANA.referralCode}`)).toBeOnTheScreen();
});

it('asks to reopen the app, and offers nothing else, when the user cannot be read', async () => {
  const server = fakeUserServer();
  server.answers.user = refuse('Tu sesión terminó.');
  await open(server);
  expect(
    screen.getByText('Hubo un problema con la aplicación cierrala y vuelvela a abrir'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

// A null line means that no text starting with "Tienes" may appear at all, as with 0 free washes.
it.each([
  [0, null],
  [1, 'Tienes 1 lavado básico gratis'],
  [2, 'Tienes 2 lavado básico gratis'],
])('with %i free washes shows %p', async (freeWashes, line) => {
  await open(fakeUserServer({ ...ANA, freeWashes }));
  if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  else expect(screen.queryByText(/^Tienes/)).toBeNull();
});

it('asks the server for the free washes on every display, not from the cache', async () => {
  const { server } = await open();
  // The screen's own question and the line's.
  expect(server.sent('user')).toHaveLength(2);
});

it('shows the line failure in place of the line only', async () => {
  const server = fakeUserServer();
  let asked = 0;
  // The line is mounted only once the screen's own request has been answered, so request 1 is the
  // screen's and request 2 the line's. Failing just the second leaves the redeem form in place.
  server.answers.user = async () => {
    asked += 1;
    if (asked === 2) throw new GraphQLError('Servidor ocupado.');
  };
  await open(server);
  expect(screen.getByText('GraphQL error: Servidor ocupado.')).toBeOnTheScreen();
  expect(screen.getByText('Canjear código')).toBeOnTheScreen();
});

it('counts the new free wash once a code is redeemed', async () => {
  await open();
  // The starting user has no free wash, so the count of 1 found later must come from the redeemed
  // code.
  expect(screen.queryByText(/^Tienes/)).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Código de referido'), 'ZFBETO22');
  fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
  expect(await screen.findByText('Tienes 1 lavado básico gratis')).toBeOnTheScreen();
});
