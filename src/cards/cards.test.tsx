/*
 * Runs the card detail and card form screens against mocked GraphQL answers, a mocked tokenizer
 * and a mocked alert. Each test renders a screen with the params of one way of opening it, acts as
 * the user would, and then checks the last notice and the recorded navigation. For the form, what
 * reaches the tokenizer and what reaches the server are checked separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  CREATE_PAYMENT_SOURCE_MUTATION,
  CURRENT_USER_QUERY,
  DELETE_PAYMENT_SOURCE_MUTATION,
} from '../api/documents';
import { type AlertButton, alerts } from '../platform/alerts';
import { tokenizer } from '../platform/tokenizer';
import { renderScreen } from '../test-utils';
import { CreatePaymentScreen } from './CreatePaymentScreen';
import { PaymentDetailScreen } from './PaymentDetailScreen';

// `pressAlert` reads the recorded calls of `alerts.alert`, so that function has to be a mock.
jest.mock('../platform/alerts');
jest.mock('../platform/backButton');
// `tokenize` has no answer by default; each test that gets as far as saving sets its own.
jest.mock('../platform/tokenizer', () => ({ tokenizer: { tokenize: jest.fn() } }));

/**
 * Takes the buttons, the third argument, of the latest alert and runs the handler of the one with
 * this text. If no alert was opened it does nothing, and the test fails at its next expectation
 * instead.
 */
const pressAlert = (text: string) =>
  jest
    .mocked(alerts.alert)
    .mock.calls.at(-1)?.[2]
    ?.find((b: AlertButton) => b.text === text)
    ?.onPress?.();

// Clears recorded calls but keeps implementations. Without it `pressAlert` could find an earlier
// test's alert, and the `not.toHaveBeenCalled` checks would see calls from other tests.
beforeEach(() => jest.clearAllMocks());

describe('card detail', () => {
  const card = { id: '9', last4: '4242', brand: 'AMERICAN_EXPRESS', name: 'Ana' };
  // The mock answers only a request with exactly these variables, so it also proves that the
  // card's id '9' is sent as `token`.
  const deletion = (result: object) => ({
    request: { query: DELETE_PAYMENT_SOURCE_MUTATION, variables: { token: '9' } },
    result,
  });

  // The card comes with the params, so the user query is skipped and the deletion is the only
  // answer to provide.
  it('shows the card and deletes it after "Si"', async () => {
    const { lastNotice, navigation } = renderScreen(PaymentDetailScreen, {
      route: 'paymentDetail',
      params: { card },
      mocks: [deletion({ data: { deletePaymentSource: { __typename: 'Status', status: true } } })],
    });
    expect(screen.getByText('  .... .... ....4242')).toBeOnTheScreen();
    expect(screen.getByLabelText('American Express')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Tarjeta' }));
    pressAlert('Si');
    await waitFor(() => expect(lastNotice()).toBe('Tarjeta eliminada correctamente'));
    expect(navigation.actions).toEqual([expect.objectContaining({ type: 'POP_TO_TOP' })]);
  });

  it('says why a deletion failed and stays', async () => {
    const { lastNotice, navigation } = renderScreen(PaymentDetailScreen, {
      route: 'paymentDetail',
      params: { card },
      mocks: [deletion({ errors: [{ message: 'No encontramos la tarjeta.' }] })],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Tarjeta' }));
    pressAlert('Si');
    // The server's message arrives through `errorText`, which puts the prefix before it.
    await waitFor(() => expect(lastNotice()).toBe('GraphQL error: No encontramos la tarjeta.'));
    // No action recorded means no return to the top: the card is still on screen.
    expect(navigation.actions).toEqual([]);
  });

  // A mocked answer normally serves one request; `maxUsageCount` lets this one serve up to three,
  // since the screen's fetch policy goes to the network even with a filled cache.
  const savedCards = {
    request: { query: CURRENT_USER_QUERY },
    maxUsageCount: 3,
    result: {
      data: {
        currentUser: {
          __typename: 'User',
          id: '1',
          name: 'Ana',
          lastName: 'Pérez',
          phone: '+5215512345678',
          email: 'ana@example.com',
          gender: null,
          freeWashes: 0,
          referralCode: 'ANA1',
          profilePictureUrl: null,
          paymentSources: [
            { __typename: 'PaymentSource', id: '9', last4: '4242', brand: 'VISA', name: 'Ana' },
          ],
        },
      },
    },
  };

  // `findByText` waits, because the first render has no card yet and shows the spinner.
  it('opened by its address, reads the card of that id from the server', async () => {
    const { navigation } = renderScreen(PaymentDetailScreen, {
      route: 'paymentDetail',
      params: { cardId: '9' },
      mocks: [savedCards],
    });
    expect(await screen.findByText('  .... .... ....4242')).toBeOnTheScreen();
    expect(screen.getByLabelText('Visa')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Eliminar Tarjeta' })).toBeOnTheScreen();
    expect(navigation.navigated).toEqual([]);
  });

  // Both cases end with `found` undefined: `{}` has no id to look for, and '77' does not match the
  // only saved card, '9'.
  it.each([
    ['without a card id', {}],
    ['with the id of no card of the customer', { cardId: '77' }],
  ])('opened by its address %s, shows the card list instead', async (_case, params) => {
    const { navigation } = renderScreen(PaymentDetailScreen, {
      route: 'paymentDetail',
      params,
      mocks: [savedCards],
    });
    await waitFor(() =>
      expect(navigation.navigated).toEqual([{ route: 'payments', params: undefined }]),
    );
  });
});

describe('card form', () => {
  // Types bare digits, as a keyboard would send them. The expected record further down shows
  // '1230' split into month '12' and year '30'.
  const fill = () => {
    fireEvent.changeText(screen.getByLabelText('Número de tarjeta'), '5555555555554444');
    fireEvent.changeText(screen.getByLabelText('Exp'), '1230');
    fireEvent.changeText(screen.getByLabelText('CVC'), '123');
    fireEvent.changeText(screen.getByLabelText('Nombre Completo'), 'Ana Pérez');
  };
  // A mock function rather than a plain object, so the tests can see whether the mutation was sent
  // and with which variables.
  const saved = jest.fn(() => ({
    data: {
      createPaymentSource: { __typename: 'PaymentSource', id: '12', last4: '4444', brand: 'MC' },
    },
  }));
  const creation = {
    request: { query: CREATE_PAYMENT_SOURCE_MUTATION, variables: { token: 'tok_1' } },
    result: saved,
  };

  // Nothing has been typed, so `checkCard` stops the save before a tokenizer is even created.
  it('asks for every field before anything is sent', () => {
    const { lastNotice } = renderScreen(CreatePaymentScreen, {
      route: 'createPayment',
      params: { home: 1 },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Tarjeta' }));
    expect(lastNotice()).toBe('Porfavor llene todos los campos');
    expect(tokenizer.tokenize).not.toHaveBeenCalled();
  });

  it('sends only the token to the server and hands the new card back', async () => {
    // The tokenizer answers with JSON text, not an object; `CardTokenizer` parses it and takes the
    // `id`.
    jest.mocked(tokenizer.tokenize).mockResolvedValue('{"id":"tok_1","object":"token"}');
    // Passing the callback stands for a confirmation screen that is still open under the form.
    const stateFunction = jest.fn();
    const { lastNotice, navigation } = renderScreen(CreatePaymentScreen, {
      route: 'createPayment',
      params: { home: 2, stateFunction },
      mocks: [creation],
    });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Tarjeta' }));
    await waitFor(() => expect(lastNotice()).toBe('Método de pago creado'));
    // The card goes out without spaces and with the expiry split. The key is checked only for its
    // length of 27 characters, so the test does not depend on its value.
    expect(tokenizer.tokenize).toHaveBeenCalledWith({
      cardNumber: '5555555555554444',
      name: 'Ana Pérez',
      cvc: '123',
      expMonth: '12',
      expYear: '30',
      publicKey: expect.stringMatching(/^.{27}$/),
    });
    // The exact match would fail if any card field went along with the token.
    expect(saved).toHaveBeenCalledWith({ token: 'tok_1' });
    expect(stateFunction).toHaveBeenCalledWith('12', 'MC', '4444');
    expect(navigation.wentBack).toBe(1);
  });

  it('reloaded in the middle of a booking, saves and returns to its confirmation with the card', async () => {
    jest.mocked(tokenizer.tokenize).mockResolvedValue('{"id":"tok_1","object":"token"}');
    // The address keeps the booking's plain values; the confirmation's callback is gone.
    const booking = {
      orderId: '55',
      vehicleId: '7',
      plates: 'ABC123',
      hour: '2030-01-01T10:00:00Z',
    };
    const { navigation } = renderScreen(CreatePaymentScreen, {
      route: 'createPayment',
      params: { home: 2, ...booking },
      mocks: [creation],
    });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Tarjeta' }));
    await waitFor(() => expect(navigation.actions).toHaveLength(1));
    // `home` is absent from the expected params because `backToBooking` removes it; the booking's
    // own values pass through unchanged and the new card's three fields are added.
    expect(navigation.actions[0]).toEqual({
      type: 'REPLACE',
      payload: {
        name: 'confirm',
        params: { ...booking, paymentId: '12', brand: 'MC', last4: '4444' },
      },
    });
  });

  // The three answers fail at different points of `CardTokenizer`: the rejected promise, the check
  // of the `id`, and `JSON.parse`. All must reach the same error callback. They are functions so
  // that the rejection is created only when `tokenize` is called.
  it.each([
    ['a refused card', () => Promise.reject(new Error('rechazada'))],
    ['an answer without an id', () => Promise.resolve('{"object":"token"}')],
    ['an answer that is not JSON', () => Promise.resolve('<html>')],
  ])('stays with the card entered after %s', async (_case, answer) => {
    jest.mocked(tokenizer.tokenize).mockImplementation(answer);
    const { lastNotice, navigation } = renderScreen(CreatePaymentScreen, {
      route: 'createPayment',
      params: { home: 1 },
      mocks: [creation],
    });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Tarjeta' }));
    await waitFor(() =>
      expect(lastNotice()).toBe('Hubo un error al crear tu método de pago, Inténtelo de nuevo'),
    );
    // Without a token there is nothing to save, so the server must not hear of the attempt.
    expect(saved).not.toHaveBeenCalled();
    expect(navigation.wentBack).toBe(0);
    // The number is still there in its grouped form and the button has replaced the spinner, so
    // the user can try again without retyping.
    expect(screen.getByLabelText('Número de tarjeta').props.value).toBe('5555 5555 5555 4444');
    expect(screen.getByRole('button', { name: 'Guardar Tarjeta' })).toBeOnTheScreen();
  });
});
