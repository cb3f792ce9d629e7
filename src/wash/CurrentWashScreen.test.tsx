/*
 * Exercises the live wash screen through mocked GraphQL answers, from the first order to
 * cancellation and the hand-over to the detail. The open helper renders the screen with a list of
 * order answers, and the tests then read the screen, the last notice or the recorded navigation.
 * Alerts and the back button are replaced by mocks, so the confirmation dialog is answered by
 * calling its button handler directly. The polling test alone runs on fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import type { MockedResponse } from '@apollo/client/testing';

import { CANCEL_ORDER_MUTATION } from '../api/documents';
import { alerts, type AlertButton } from '../platform/alerts';
import { renderScreen } from '../test-utils';
import { CurrentWashScreen } from './CurrentWashScreen';
import { establishmentMock, orderMock, orderRecord, washerMock } from './testing/orderMocks';

// Turns alerts.alert into a mock whose recorded arguments the confirm helper reads to find the
// dialog's buttons.
jest.mock('../platform/alerts');
jest.mock('../platform/backButton');
// The factory loads its module with requireActual because jest hoists jest.mock above the imports,
// where imported names cannot be used yet.
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

/**
 * One server answer holding the standard order, with the given fields replaced.
 */
const answer = (over: Record<string, unknown> = {}) => ({ data: { order: orderRecord(over) } });

/**
 * The orders are the successive answers to the order query, one for each time the screen asks. The
 * plate in the params differs from the one in the order, so a screen that took it from the route
 * would fail the first test.
 */
function open(orders: object[], extra: MockedResponse[] = []) {
  return renderScreen(CurrentWashScreen, {
    route: 'prueba',
    params: { orderId: '57', swiperIndex: 1, plate: 'ignored' },
    mocks: [orderMock(orders), washerMock(), establishmentMock(), ...extra],
  });
}

// Needed because confirm reads the first recorded alert; a call left over from an earlier test
// would be taken for the current one.
beforeEach(() => jest.clearAllMocks());
// Restores the real clock even when the polling test fails halfway.
afterEach(() => jest.useRealTimers());

test('shows the car, service, time, step, place and washer of the order', async () => {
  open([answer({ status: 'searching' })]);
  // Waits for the order to arrive. What comes from the order itself can then be read at once,
  // while the establishment and the washer have queries of their own and are awaited further down.
  expect(await screen.findByText('Nissan - Versa')).toBeTruthy();
  expect(screen.getByText('ABC-123')).toBeTruthy();
  expect(screen.getByText('ZEFO Plus')).toBeTruthy();
  // The 24-hour clock of every other screen.
  expect(screen.getByText('14:05')).toBeTruthy();
  // The status 'searching' is position 1 counting from zero, which is spoken as step 2 of 4.
  expect(screen.getByRole('progressbar')).toHaveAccessibleName(
    'Estado del lavado: Buscando, paso 2 de 4',
  );
  // The details card truncates parking levels: 'Estacionamiento' keeps its first four and last
  // four letters, while the short 'Nivel 2' stays whole.
  expect(screen.getByText('Esta..ento')).toBeTruthy();
  expect(screen.getByText('Nivel 2')).toBeTruthy();
  expect(screen.getByTestId('wash-photo').props.source).toEqual({
    uri: 'http://pics.test/car_greyDark.png',
  });
  expect(await screen.findByText('Plaza Norte')).toBeTruthy();
  expect(await screen.findByText('Luis')).toBeTruthy();
  expect(screen.getByText('Tu Lavador')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Chat con tu lavador' })).toBeTruthy();
});

test('without a washer yet it says so, and the photo before the wash replaces the car once taken', async () => {
  // A null washerId skips the washer query, so the text appears without its mock being used.
  open([answer({ washerId: null, beforeImageUrl: 'http://pics.test/before.jpg', serviceId: 1 })]);
  expect(await screen.findByText('Aún no tienes lavador asignado')).toBeTruthy();
  expect(screen.getByText('ZEFO Básico')).toBeTruthy();
  expect(screen.getByTestId('wash-photo').props.source).toEqual({
    uri: 'http://pics.test/before.jpg',
  });
});

test('an error of the order is shown in place of the cards, under the title bar', async () => {
  open([{ errors: [new GraphQLError('No encontramos la orden.')] }]);
  // No order ever arrived, so the error text fills the body. The title bar is drawn outside the
  // body and keeps its back button.
  expect(await screen.findByText('GraphQL error: No encontramos la orden.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Regresar' })).toBeTruthy();
});

describe('cancellation', () => {
  // The mock answers only a mutation whose variables match, so these tests also check that the id
  // from the route is the one sent.
  const cancelMock = (result: object) => ({
    request: { query: CANCEL_ORDER_MUTATION, variables: { id: '57' } },
    result,
  });
  // Opens the dialog with the trash button, checks its wording, then accepts it. The handler runs
  // inside act because it starts state updates outside any rendered press.
  const confirm = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    const [title, message, buttons, options] = jest.mocked(alerts.alert).mock.calls[0];
    expect([title, message, options]).toEqual([
      'Cancelar Lavado',
      '¿Está seguro que quiere cancelar el lavado',
      { cancelable: false },
    ]);
    // The order matters: the next line accepts by taking the button at index 1.
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['No', 'Si']);
    act(() => (buttons as AlertButton[])[1].onPress?.());
  };

  test('accepted: posts the notice and closes the screen', async () => {
    const { lastNotice } = open(
      [answer()],
      [cancelMock({ data: { cancelOrder: { __typename: 'Order', id: '57' } } })],
    );
    await screen.findByText('Nissan - Versa');
    await confirm();
    await waitFor(() => expect(lastNotice()).toBe('Haz cancelado tu órden'));
  });

  test('refused: posts that a wash in progress cannot be cancelled and stays', async () => {
    const { lastNotice, navigation } = open(
      [answer({ status: 'on_progress' })],
      [cancelMock({ errors: [new GraphQLError('No se puede cancelar un lavado en progreso.')] })],
    );
    await screen.findByText('Nissan - Versa');
    await confirm();
    await waitFor(() => expect(lastNotice()).toBe('No se puede cancelar un lavado en progreso'));
    // A refusal must leave the customer on the wash, which is still going on.
    expect(navigation.wentBack).toBe(0);
  });
});

test('follows the order by itself and hands over to the detail once, when it is completed', async () => {
  // Has to come before the render, so that the poll timers are created on the fake clock.
  jest.useFakeTimers();
  const { navigation, unmount } = open([
    answer({ status: 'scheduled' }),
    answer({ status: 'on_progress' }),
    answer({ status: 'washed' }),
    answer({ status: 'completed', afterImageUrl: 'http://pics.test/after.jpg' }),
  ]);
  // A function and not a value, so each expectation reads the label as it stands after the latest
  // poll.
  const step = () => screen.getByRole('progressbar').props.accessibilityLabel as string;
  await screen.findByText('Nissan - Versa');
  expect(step()).toMatch(/Agendado/);
  // Slightly more than the 5000 ms poll interval, enough for one poll and its answer.
  await act(() => jest.advanceTimersByTimeAsync(5100));
  expect(step()).toMatch(/En Progreso/);
  await act(() => jest.advanceTimersByTimeAsync(5100));
  expect(step()).toMatch(/Terminado/);
  // A washed order is not yet completed, so nothing may have navigated so far.
  expect(navigation.actions).toEqual([]);
  // The first advance brings the completed order; the second lets a further interval pass, so that
  // a repeated hand-over would show in the count below.
  await act(() => jest.advanceTimersByTimeAsync(5100));
  await act(() => jest.advanceTimersByTimeAsync(5100));
  const replaced = navigation.actions.filter((a) => a.type === 'REPLACE');
  expect(replaced).toHaveLength(1);
  expect(replaced[0].payload).toEqual({
    name: 'detail',
    params: expect.objectContaining({
      status: 'completed',
      afterImageUrl: 'http://pics.test/after.jpg',
      plates: 'ABC-123',
      model: 'Versa',
      manufacturer: 'Nissan',
      pk1: 'Estacionamiento',
      orders: { id: '57' },
      isRated: false,
    }),
  });
  // Stops the polling while the fake clock is still in place, before the afterEach hook switches
  // back to real timers.
  unmount();
  jest.clearAllTimers();
});
