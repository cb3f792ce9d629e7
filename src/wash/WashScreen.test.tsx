/*
 * Checks the wash screen that is drawn from its route params, with the washer as the one value
 * fetched for display. The countdown tests pin the clock before rendering and then step it by
 * hand; the others let the fake clock follow real time. The cancellation tests check the order of
 * events: navigation happens as soon as the dialog is accepted, and the server's answer comes
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { CANCEL_ORDER_MUTATION } from '../api/documents';
import { alerts, type AlertButton } from '../platform/alerts';
import { renderScreen } from '../test-utils';
import { washerMock } from './testing/orderMocks';
import { WashScreen } from './WashScreen';

// The dialog is not shown; the tests fetch its buttons from the arguments recorded by this mock.
jest.mock('../platform/alerts');
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

/**
 * Built from local time (month 11 is December) and then turned into an ISO string, so the screen
 * shows 10:00 in whatever time zone the tests run.
 */
const TEN = new Date(2026, 11, 24, 10, 0).toISOString();

/**
 * A complete wash without idStatus, which each test supplies to choose between the view before the
 * wash and the one under way.
 */
const PARAMS = {
  orderId: '57',
  vehicleId: '9',
  plate: 'ABC-123',
  model: 'Versa',
  manufacturer: 'Nissan',
  pk1: 'Estacionamiento',
  pk2: 'Nivel 2',
  userId: '3',
  washerId: '1',
  time: TEN,
  profilePictureUrl: 'http://pics.test/car_white.png',
  beforeImageUrl: 'http://pics.test/before.jpg',
  swiperIndex: 0,
};

/**
 * Without a cancelResult no cancellation is mocked. With one, the answer is held back 10 ms, which
 * leaves room to check what the screen does before it comes.
 */
function open(params: object, cancelResult?: object) {
  return renderScreen(WashScreen, {
    route: 'wash',
    params: { ...PARAMS, ...params },
    mocks: [
      washerMock('Luis'),
      ...(cancelResult
        ? [
            {
              request: { query: CANCEL_ORDER_MUTATION, variables: { id: '57' } },
              result: cancelResult,
              delay: 10,
            },
          ]
        : []),
    ],
  });
}

// Every test runs on the fake clock (a real one after a fake one leaves the navigator's timers stuck).
beforeEach(() => {
  jest.clearAllMocks();
  // With advanceTimers the fake clock moves along with real time, so awaited queries and delayed
  // mocks settle without manual steps.
  jest.useFakeTimers({ advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

describe('the countdown to the end of the half-hour slot, against a fixed clock', () => {
  // The wash starts at 10:00 and its slot ends at 10:30. At 10:12:30 that leaves 17 minutes 30
  // seconds; at the end and after it the value is held at zero instead of going negative.
  test.each([
    ['inside the slot', new Date(2026, 11, 24, 10, 12, 30), '17:30'],
    ['at its end', new Date(2026, 11, 24, 10, 30, 0), '00:00'],
    ['past it', new Date(2026, 11, 24, 10, 47, 0), '00:00'],
  ])('%s', async (_name, now, first) => {
    // Replaces the self-advancing clock with one that moves only when told to. It must precede the
    // render, because the remaining time is computed once, on the first one.
    jest.useFakeTimers({ now });
    open({ idStatus: 2 });
    expect(screen.getByText('Foto Previa')).toBeTruthy();
    expect(screen.getByText('Tiempo restante')).toBeTruthy();
    expect(screen.getByRole('timer')).toHaveTextContent(first);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // One second later a running countdown has dropped by one, while a finished one stays at
    // 00:00.
    if (first === '17:30') expect(screen.getByRole('timer')).toHaveTextContent('17:29');
    else expect(screen.getByRole('timer')).toHaveTextContent('00:00');
  });

  // The washer's answer renders the screen again in mid-countdown. From 10:29:50 there are 10
  // seconds left, and 3 seconds later it must read 00:07, not start over from 00:10.
  test('keeps running when the washer name arrives', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 10, 29, 50) });
    open({ idStatus: 3 });
    expect(screen.getByRole('timer')).toHaveTextContent('00:10');
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Luis')).toBeTruthy();
    expect(screen.getByRole('timer')).toHaveTextContent('00:07');
  });
});

test('before the wash: the car with its time and the place, not shortened', async () => {
  open({ idStatus: 1 });
  expect(screen.getByText('Hoy a la(s) 10:00')).toBeTruthy();
  expect(screen.getByText('Estacionamiento')).toBeTruthy();
  // Status 1 still counts as before the wash, so the car picture is shown and there is no timer.
  expect(screen.queryByRole('timer')).toBeNull();
  expect(screen.getByTestId('wash-picture').props.source).toEqual({
    uri: 'http://pics.test/car_white.png',
  });
  expect(await screen.findByText('Luis')).toBeTruthy();
  expect(screen.getByText('4.5')).toBeTruthy();
});

// Position 0 is falsy, so this also catches a fallback that would drop it. Progress is undefined
// because this screen passes none to the chat button, unlike the live one, which passes 1.
test('the arrow goes home, and the chat is opened with this screen’s own carousel position', async () => {
  const { navigation } = open({ idStatus: 2, swiperIndex: 0 });
  fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Chat con tu lavador' }));
  expect(navigation.navigated).toEqual([
    { route: 'home', params: undefined },
    {
      route: 'chat',
      params: expect.objectContaining({ orderId: '57', swiperIndex: 0, progress: undefined }),
    },
  ]);
});

describe('cancellation goes to the history at once', () => {
  // Finds the accepting button by its text, then runs its handler inside act; it stays synchronous
  // so that the caller can look at the navigation before the delayed answer.
  const confirm = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    const buttons = jest.mocked(alerts.alert).mock.calls[0][2] as AlertButton[];
    act(() => buttons.find((b) => b.text === 'Si')?.onPress?.());
  };

  test('and posts nothing when the server agrees', async () => {
    const { navigation, lastNotice } = open(
      { idStatus: 1 },
      { data: { cancelOrder: { __typename: 'Order', id: '57' } } },
    );
    confirm();
    expect(navigation.navigated).toEqual([{ route: 'historial', params: undefined }]);
    // Outlasts the 10 ms delay of the mock. An empty notice afterwards means that none was posted,
    // not that the answer is still to come.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(lastNotice()).toBe('');
  });

  test('and tells the customer when the server refuses, so the wash is not taken as cancelled', async () => {
    const { navigation, lastNotice } = open(
      { idStatus: 2 },
      { errors: [new GraphQLError('No se puede cancelar un lavado en progreso.')] },
    );
    confirm();
    expect(navigation.navigated).toEqual([{ route: 'historial', params: undefined }]);
    // The refusal arrives after the move to the history, so the notice has to be posted even
    // though the screen has already asked to leave.
    await waitFor(() => expect(lastNotice()).toBe('No se puede cancelar un lavado en progreso'));
  });
});
