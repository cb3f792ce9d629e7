/*
 * Runs the form against a fake user server and a real store, reading requests from the server's
 * log and notices from the store. Each test opens the form, types, presses "Agregar" and lets the
 * pending work settle before it looks. Tests that need a special answer put it on the server
 * before the request that will use it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UNREACHABLE_TEXT } from '../api/errorText';
import { createAppStore, selectSnackbarMessage } from '../app/store';
import { AppProviders } from '../test-utils';
import { RedeemCodeForm } from './RedeemCodeForm';
import { ANA, fakeUserServer, held, refuse } from './testing/fakeUserServer';

/**
 * A zero timeout inside `act` lets queued promises finish and their state updates be drawn before
 * the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function open(server = fakeUserServer(), onRedeemed = jest.fn()) {
  const store = createAppStore();
  render(
    <AppProviders store={store} client={server.client}>
      <RedeemCodeForm onRedeemed={onRedeemed} />
    </AppProviders>,
  );
  // The form needs the user's id to redeem and ignores a press silently while that query is
  // loading, so the first answer is awaited here.
  await settle();
  return { server, onRedeemed, notice: () => selectSnackbarMessage(store.getState()) };
}

const field = () => screen.getByLabelText('Código de referido');
const type = (text: string) => fireEvent.changeText(field(), text);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));

it('shows its heading, an empty field and "Agregar"', async () => {
  await open();
  expect(screen.getByText('Canjear código')).toBeOnTheScreen();
  expect(field()).toHaveDisplayValue('');
  expect(field()).not.toHaveProp('placeholder');
});

it('asks for a code when the field is empty and sends nothing', async () => {
  const { server, notice } = await open();
  add();
  await settle();
  expect(notice()).toBe('Ingresa un código');
  expect(server.sent('redeem')).toHaveLength(0);
});

it('sends blanks and mixed case as typed: the server decides what matches', async () => {
  const { server } = await open();
  type('  zfbeto22 ');
  add();
  await settle();
  // The spaces and lower case must arrive untouched; trimming in the form would fail this.
  expect(server.sent('redeem')).toEqual([
    { kind: 'redeem', variables: { id: ANA.id, referrerCode: '  zfbeto22 ' } },
  ]);
});

it('redeems, empties the field, asks for the user again and tells its host', async () => {
  const { server, notice, onRedeemed } = await open();
  type('ZFBETO22');
  add();
  await settle();
  expect(notice()).toBe('Código canjeado correctamente');
  expect(field()).toHaveDisplayValue('');
  expect(onRedeemed).toHaveBeenCalledTimes(1);
  // One request is the read on opening, the second the refetch that follows a successful mutation.
  await waitFor(() => expect(server.sent('user')).toHaveLength(2));

  // Pressing again proves the code is gone from the form's state and not just from the display: it
  // asks for a code, and the count of redemptions stays at one.
  add();
  await settle();
  expect(notice()).toBe('Ingresa un código');
  expect(server.sent('redeem')).toHaveLength(1);
});

// The first row has blanks around the server's reason, which the form trims; the second throws a
// plain error, which becomes the fixed text for an unreachable server. Either way the code stays,
// ready for another try.
it.each([
  [
    "the server's reason alone, without the prefix or blanks",
    refuse('  Ya canjeaste un código anteriormente. '),
    'Ya canjeaste un código anteriormente.',
  ],
  [
    'the whole text of a failure to reach the server',
    async () => {
      throw new Error('network down');
    },
    UNREACHABLE_TEXT,
  ],
])('on a refusal posts %s and keeps the code', async (_case, answer, text) => {
  const server = fakeUserServer();
  server.answers.redeem = answer;
  const { notice, onRedeemed } = await open(server);
  type('ZFBETO22');
  add();
  await settle();
  expect(notice()).toBe(text);
  expect(field()).toHaveDisplayValue('ZFBETO22');
  expect(onRedeemed).not.toHaveBeenCalled();
});

it('ignores presses while a redemption is on its way, so a double tap redeems once', async () => {
  const server = fakeUserServer();
  // This answer waits until `release` is called, which keeps the redemption under way for as long
  // as the test needs.
  const answer = held();
  server.answers.redeem = answer;
  const { notice } = await open(server);
  type('ZFBETO22');
  add();
  add();
  await settle();
  // A third press, after the form has redrawn as pending, must be dropped like the second.
  add();
  expect(server.sent('redeem')).toHaveLength(1);

  answer.release();
  await settle();
  expect(notice()).toBe('Código canjeado correctamente');
  expect(server.state.user?.freeWashes).toBe(1);

  // Once the answer is in, the button takes presses again.
  type('OTRO');
  server.answers.redeem = refuse('Ya canjeaste un código anteriormente.');
  add();
  await settle();
  expect(server.sent('redeem')).toHaveLength(2);
  expect(notice()).toBe('Ya canjeaste un código anteriormente.');
});

it('says why nothing can be sent when the user could not be read', async () => {
  const server = fakeUserServer();
  // Set before `open`, because the user is asked for as soon as the form mounts. With no id to
  // send, the press posts the query's own error.
  server.answers.user = refuse('Tu sesión terminó.');
  const { notice } = await open(server);
  type('ZFBETO22');
  add();
  await settle();
  expect(notice()).toBe('Tu sesión terminó.');
  expect(server.sent('redeem')).toHaveLength(0);
});
