/*
 * Tests the history list and the wash detail against mocked server answers. The list tests check
 * the rows, the params a press hands on, and the error view. The detail tests start from route
 * params, vary one or two of them, and follow a rating through success elsewhere, failure and
 * refusal. Both groups build their orders with the shared orderRecord helper.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MockedResponse } from '@apollo/client/testing';
import { GraphQLError } from 'graphql';

import { HISTORY_QUERY, ORDER_QUERY, RATE_WASHER_MUTATION } from '../api/documents';
import { renderScreen } from '../test-utils';
import { HistoryDetailScreen } from './HistoryDetailScreen';
import { HistoryScreen } from './HistoryScreen';
import { establishmentMock, orderRecord, washerMock } from '../widgets/testing/orderRecords';

// Mocked without a factory, so Jest takes the module's manual mock if there is one and otherwise
// generates one.
jest.mock('../platform/alerts');
jest.mock('../platform/backButton');

/**
 * Builds one row of the history answer from a full order record, leaving out three fields. Months
 * count from 0, so 11 is December; the time is 19:00 on the machine's own clock. Anything in over
 * wins, such as { price: 90 }.
 */
const past = (id: string, status: string, over: Record<string, unknown> = {}) => {
  const {
    userId: _u,
    beforeImageUrl: _b,
    isPaid: _p,
    ...rest
  } = orderRecord({
    id,
    status,
    scheduledTime: new Date(2026, 11, 24, 19, 0).toISOString(),
    afterImageUrl: 'http://pics.test/after.jpg',
    ...over,
  });
  return rest;
};

describe('history', () => {
  test('lists finished, cancelled and unserved washes with their day and status word; a row opens its detail', async () => {
    const { navigation } = renderScreen(HistoryScreen, {
      route: 'historial',
      mocks: [
        {
          request: { query: HISTORY_QUERY },
          result: {
            data: {
              allOrders: {
                __typename: 'OrderList',
                orders: [
                  past('8', 'completed'),
                  past('7', 'cancelled', { price: 90 }),
                  past('6', 'unserved'),
                ],
              },
            },
          },
        },
      ],
    });
    // Waiting for the title is enough for the checks below, because the title is drawn together
    // with the rows.
    expect(await screen.findByText('Mis Lavados')).toBeTruthy();
    expect(screen.getAllByText('Nissan - Versa')).toHaveLength(3);
    // Holds in any time zone, since the date was built in local time and the row shows the local
    // day.
    expect(screen.getAllByText('2026-12-24')).toHaveLength(3);
    expect(screen.getByText('No atendido')).toHaveStyle({ color: '#D32F2F' });
    // Matches the whole text, so the heading 'Mis Lavados' is not picked up. Unserved and
    // cancelled share one colour; only a finished wash has the other.
    expect(screen.getByText('Lavado')).toHaveStyle({ color: '#2E7D32' });
    expect(screen.getByText('Cancelado')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('$90')).toBeTruthy();
    // The row's name is made of its texts in order, with the outcome word last, so the pattern
    // finds the one cancelled row.
    fireEvent.press(screen.getByRole('button', { name: /Cancelado$/ }));
    // Checks the converted values and not the raw order: the id sits inside orders and the plate
    // has become plates.
    expect(navigation.navigated).toEqual([
      {
        route: 'detail',
        params: expect.objectContaining({
          status: 'cancelled',
          orders: { id: '7' },
          plates: 'ABC-123',
          home: 2,
          pk1: 'Estacionamiento',
        }),
      },
    ]);
  });

  test('an error keeps the title bar, so the screen can be left', async () => {
    renderScreen(HistoryScreen, {
      route: 'historial',
      mocks: [
        { request: { query: HISTORY_QUERY }, result: { errors: [new GraphQLError('Sin red')] } },
      ],
    });
    // With no data held, the error view replaces the list; the menu button checked next belongs to
    // its title bar.
    expect(await screen.findByText('GraphQL error: Sin red')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy();
  });
});

describe('wash detail', () => {
  // The values a history row or a finished wash would hand over: a completed, unrated wash of
  // order 57. Each test overrides only what it is about.
  const params = (over: Record<string, unknown> = {}) => ({
    status: 'completed',
    serviceId: 1,
    establishmentId: '4',
    price: 150,
    scheduledTime: new Date(2026, 4, 7, 20, 30).toISOString(),
    manufacturer: 'Nissan',
    model: 'Versa',
    plates: 'ABC-123',
    pk1: 'Estacionamiento',
    washerRating: null,
    washerId: '1',
    profilePictureUrl: 'http://pics.test/car_white.png',
    afterImageUrl: 'http://pics.test/after.jpg',
    isRated: false,
    orders: { id: '57' },
    ...over,
  });
  // Typed to receive the mutation's variables, so a test can check what was sent.
  type Answer = jest.Mock<object, [Record<string, unknown>]>;
  // Renders the detail with a washer, an establishment and a rating mutation that accepts any
  // variables. Mocks for reading the order come in through extra; tests that pass none check the
  // values given in params.
  const open = (
    over: Record<string, unknown>,
    rated: Answer = jest.fn((_v) => ({})),
    extra: MockedResponse[] = [],
  ) =>
    renderScreen(HistoryDetailScreen, {
      route: 'detail',
      params: params(over),
      mocks: [
        ...extra,
        washerMock('Luis'),
        establishmentMock('Plaza Norte'),
        {
          request: { query: RATE_WASHER_MUTATION, variables: () => true },
          // The 20 ms delay after this leaves a gap in which a test can see the screen before the
          // server has answered.
          result: (v: Record<string, unknown>) => rated(v),
          delay: 20,
        },
      ],
    });

  test('shows the photo after the wash, the day and time, the place, service and price', async () => {
    open({});
    expect(await screen.findByText('Plaza Norte')).toBeTruthy();
    // The 24-hour clock of home and booking.
    expect(screen.getByText('07/05/26, 20:30')).toBeTruthy();
    // The photo taken after the wash wins over the picture of the car when both are given.
    expect(screen.getByTestId('after-photo').props.source).toEqual({
      uri: 'http://pics.test/after.jpg',
    });
    // ParkingLevels shortens the level: 'Estacionamiento' keeps its first four and last four
    // letters around two dots.
    expect(screen.getByText('Esta..ento')).toBeTruthy();
    expect(screen.getByText('Zefo Básico')).toBeTruthy();
    expect(screen.getByText('$150')).toBeTruthy();
  });

  // Four ways for a wash to have nothing left to rate. A skipped rating counts as rated but has no
  // stars, so its text differs from the one with four stars.
  test.each([
    ['rated with stars', { isRated: true, washerRating: 4 }, 'Calificaste a Luis'],
    ['rated by a skip', { isRated: 1, washerRating: null }, 'Tu lavado con Luis'],
    ['cancelled', { status: 'cancelled', isRated: false }, 'Lavado Cancelado'],
    ['not served', { status: 'unserved', isRated: false }, 'Lavado No atendido'],
  ])('%s', async (_name, over, text) => {
    open(over);
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the text has appeared, because a missing button proves nothing while the
    // screen is still loading.
    expect(screen.queryByRole('button', { name: 'CALIFICAR' })).toBeNull();
  });

  test('a cancelled wash shows "Cancelado" for the price, and the car when there is no photo after', async () => {
    open({ status: 'cancelled', afterImageUrl: null });
    // One match is the washer row's 'Lavado Cancelado', the other the word standing where the
    // price would be.
    expect(await screen.findAllByText(/Cancelado/)).toHaveLength(2);
    // With no photo after the wash the car's picture is used, and displayVehiclePicture has turned
    // car_white into car_greyDark.
    expect(screen.getByTestId('after-photo').props.source).toEqual({
      uri: 'http://pics.test/car_greyDark.png',
    });
  });

  // The flag may arrive as a boolean, a number, text or null. The string '0' is truthy in
  // JavaScript, so a plain truth test would take that order for rated.
  test.each([[false], [0], ['0'], [null]])(
    'an order whose rated flag is %p offers the rating panel',
    async (isRated) => {
      open({ isRated });
      expect(await screen.findByRole('button', { name: 'CALIFICAR' })).toBeTruthy();
    },
  );

  test('five stars show at once as rated; a failure brings the panel back with the error', async () => {
    // Refuses every rating, so the stars shown first have to be taken back.
    const rated: Answer = jest.fn((_v) => ({ errors: [new GraphQLError('No se pudo')] }));
    const { lastNotice } = open({}, rated);
    await screen.findByText('Plaza Norte');
    fireEvent.press(screen.getByRole('radio', { name: '5 estrellas' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALIFICAR' }));
    // Read straight after the press, with no wait: the answer is still 20 ms away, so the stars
    // must come from local state.
    expect(screen.getByText('Calificaste a Luis')).toBeTruthy();
    expect(screen.getByLabelText('5 de 5 estrellas')).toBeTruthy();
    // Once the notice is there the refusal has been handled, and the checks below can look for the
    // panel again.
    await waitFor(() => expect(lastNotice()).toBe('GraphQL error: No se pudo'));
    expect(screen.queryByText('Calificaste a Luis')).toBeNull();
    expect(screen.getByRole('button', { name: 'CALIFICAR' })).toBeTruthy();
    // The order id comes from the orders object in params, and the rating is the star chosen.
    expect(rated.mock.calls[0][0]).toEqual({ orderId: '57', rating: 5 });
  });

  test('a wash rated meanwhile in another tab counts as rated: the panel goes, the rating held shows', async () => {
    // Refuses with the code ALREADY_RATED, which leads to a fresh read of the order and not to an
    // error notice.
    const rated: Answer = jest.fn((_v) => ({
      errors: [
        new GraphQLError('Ya calificaste este lavado.', {
          extensions: { code: 'ALREADY_RATED' },
        }),
      ],
    }));
    // Read when the detail opens: not rated yet; read again after the refusal: rated elsewhere.
    const atOpen = {
      request: { query: ORDER_QUERY, variables: { id: '57' } },
      result: { data: { order: orderRecord({ status: 'completed', isRated: false }) } },
    };
    // Same request as atOpen. Apollo's mocks are used up in the order given, so the first read
    // gets the unrated order and the second gets this one.
    const held = {
      request: { query: ORDER_QUERY, variables: { id: '57' } },
      result: {
        data: { order: orderRecord({ status: 'completed', isRated: true, washerRating: 3 }) },
      },
    };
    const { lastNotice } = open({}, rated, [atOpen, held]);
    await screen.findByText('Plaza Norte');
    fireEvent.press(screen.getByRole('radio', { name: '5 estrellas' }));
    fireEvent.press(screen.getByRole('button', { name: 'CALIFICAR' }));
    // The customer pressed five, yet three must show: the record's rating text went from 'false:'
    // to 'true:3', so the screen took the server's value.
    expect(await screen.findByLabelText('3 de 5 estrellas')).toBeTruthy();
    expect(screen.getByText('Calificaste a Luis')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CALIFICAR' })).toBeNull();
    // The refusal's own message must not reach the customer, since the wash does end up rated.
    expect(lastNotice()).not.toMatch(/Ya calificaste/);
  });
});
