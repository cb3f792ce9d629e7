/*
 * Mounts the home vehicles with two pages against mocked GraphQL answers and follows a failed
 * payment from the panel to its retry. `Home` holds the chosen card and hands it down through the
 * context, so what one page picks the other shows. `open` mounts it with an unpaid order and gives
 * back `state`, whose `owed` flag decides what the next order query answers. The `retried` mock of
 * a test both answers the mutation and records its variables, so its call count is the number of
 * charges sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { useMemo, useState } from 'react';

import {
  CURRENT_ORDER_QUERY,
  CURRENT_USER_QUERY,
  RETRY_ORDER_PAYMENT_MUTATION,
} from '../api/documents';
import { renderScreen } from '../test-utils';
import { HomeVehicles } from './HomeVehicles';
import { NO_RETRY_CARD, type RetryCard, RetryCardContext } from './RetryCardContext';
import { RETRY_MESSAGE } from './RetryPayment';
import { noLastWashes, order, vehicle, vehiclesAnswer } from './testing/homeMocks';
import { useHomeVehiclesQuery } from './useHomeData';

// Jest lifts this call above the imports, so the factory loads its module with `requireActual`
// instead of using an imported name.
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

/**
 * The card state sits above both pages, as the context needs a provider that really stores the
 * card: its default `setCard` does nothing.
 */
function Home() {
  const [card, setCard] = useState<RetryCard>(NO_RETRY_CARD);
  // The context value keeps its identity until the card changes, so other renders of `Home` do not
  // re-render the context's readers.
  const retry = useMemo(() => ({ card, setCard }), [card]);
  const query = useHomeVehiclesQuery();
  return (
    <RetryCardContext.Provider value={retry}>
      <HomeVehicles
        query={query}
        navigateTo={jest.fn()}
        swiperIndex={undefined}
        request={undefined}
      />
    </RetryCardContext.Provider>
  );
}

/**
 * The panel asks `retryGuard` by order id whether a charge is held, so the unpaid order gets a new
 * id in each test (700, then 701) and a hold from one test cannot make the next start busy.
 */
let nextOrder = 700;
type Answer = jest.Mock<object, [Record<string, unknown>]>;

/** Two vehicles, one with a wash under way; an unpaid order of the first while `owed` says so. */
function open(retried: Answer) {
  // Taken once per mount, so repeated order queries in one test keep naming the same unpaid order.
  const unpaidId = String(nextOrder++);
  const state = { owed: true };
  const view = renderScreen(Home, {
    route: 'home',
    mocks: [
      vehiclesAnswer([vehicle('1', 'AAA111'), vehicle('2', 'BBB222')]),
      {
        request: { query: CURRENT_ORDER_QUERY, variables: () => true },
        maxUsageCount: 1000,
        // Called per query, so it reads `state.owed` at that moment. Only vehicle 2 has a wash in
        // `allOrders`, while the unpaid order comes back whichever vehicle is asked for; that is
        // why both pages show the panel.
        result: (vars: { vehicleId: string[] }) => ({
          data: {
            allOrders: {
              __typename: 'OrderList',
              orders: vars.vehicleId[0] === '2' ? [order('5', '2', 'searching')] : [],
            },
            cancelOrders: {
              __typename: 'OrderList',
              orders: state.owed
                ? [{ __typename: 'Order', id: unpaidId, status: 'completed', price: 180 }]
                : [],
            },
          },
        }),
      },
      {
        request: { query: CURRENT_USER_QUERY },
        maxUsageCount: 10,
        result: {
          data: {
            currentUser: {
              __typename: 'User',
              id: '1',
              name: 'Ana',
              lastName: 'L',
              phone: '+525512345678',
              email: 'a@b.mx',
              gender: null,
              freeWashes: 0,
              referralCode: 'X',
              profilePictureUrl: null,
              paymentSources: [
                { __typename: 'PaymentSource', id: '31', last4: '0341', brand: 'VISA', name: 'A' },
                { __typename: 'PaymentSource', id: '32', last4: '4444', brand: 'MC', name: 'A' },
              ],
            },
          },
        },
      },
      {
        request: { query: RETRY_ORDER_PAYMENT_MUTATION, variables: () => true },
        maxUsageCount: 10,
        delay: 30,
        // The 30 ms delay above leaves time for further presses while the first charge is still on
        // its way.
        result: (v: Record<string, unknown>) => retried(v),
      },
      noLastWashes,
    ],
  });
  // `state` is returned as the object itself, so a test's change to `owed` is seen by the mock.
  return { ...view, unpaidId, state };
}

const panels = () => screen.getAllByText(RETRY_MESSAGE);
const retryButtons = () => screen.getAllByRole('button', { name: 'Volver a Intentar Pagar' });

/**
 * Picks a card through the first page's dialog and returns only when both pages show it; a retry
 * pressed earlier could still find no card.
 */
async function chooseCard(last4: string) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Cambiar' })[0]);
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`\\.\\.\\.${last4}$`) }));
  // While the dialog's row is still mounted there are 3 matching texts and 1 matching button, and
  // 3 - 1 = 2 panels.
  await waitFor(() => expect(shownOnPanels(last4)).toBe(2));
}

/** Pages whose panel shows the card (the dialog's own row, while it fades, is not counted). */
const shownOnPanels = (last4: string) =>
  screen.getAllByText(`   ...${last4}`).length -
  screen.queryAllByRole('button', { name: new RegExp(`\\.\\.\\.${last4}$`) }).length;

const paid = { data: { retryOrderPayment: { __typename: 'Status', status: true } } };

test('while a payment is owed every page shows the panel instead of its own order area', async () => {
  open(jest.fn());
  await waitFor(() => expect(panels()).toHaveLength(2));
  // Both kinds of order area are checked, because vehicle 1 has no current wash and vehicle 2 has
  // one being searched for.
  expect(screen.queryByRole('button', { name: 'Lavar' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ver detalle de lavado' })).toBeNull();
  expect(screen.getAllByText('$180')).toHaveLength(2);
  expect(screen.getAllByText('   ...')).toHaveLength(2);
});

test('without a card chosen it asks for one and sends nothing', async () => {
  const retried: Answer = jest.fn((_v: Record<string, unknown>) => paid);
  const { lastNotice } = open(retried);
  await waitFor(() => expect(panels()).toHaveLength(2));
  fireEvent.press(retryButtons()[0]);
  expect(lastNotice()).toBe('Porfavor seleccione una tarjeta');
  // 50 ms outlasts the mutation's 30 ms delay, so a request sent by mistake would have shown up by
  // now.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(retried).not.toHaveBeenCalled();
});

test('the card chosen shows on every page; the order is charged once however often it is pressed', async () => {
  const retried: Answer = jest.fn((_v: Record<string, unknown>) => paid);
  const { unpaidId, state } = open(retried);
  await waitFor(() => expect(panels()).toHaveLength(2));
  // Chosen on the first page, shown on both.
  await chooseCard('4444');

  // Each page's panel has its own `busy` state. The second press on `first` meets a disabled
  // button, but the press on `second` is stopped only by `retryGuard.hold` refusing the id.
  const [first, second] = retryButtons();
  fireEvent.press(first);
  fireEvent.press(first);
  fireEvent.press(second);
  // Cleared before the charge is answered, since the order query is refetched after the mutation
  // and must then find nothing owed.
  state.owed = false;
  await waitFor(() => expect(retried).toHaveBeenCalledTimes(1));
  // '32' is the id of the payment source ending in 4444; the id is sent, not the digits.
  expect(retried.mock.calls[0][0]).toEqual({ id: unpaidId, paymentSource: '32' });
  // Paid: the panel goes from every page and the vehicles show their own state again.
  await waitFor(() => expect(screen.queryByText(RETRY_MESSAGE)).toBeNull(), { timeout: 7000 });
  expect(screen.getByRole('button', { name: 'Lavar' })).toBeTruthy();
  // Counted again once the panel is gone, to catch a second charge that went out late.
  expect(retried).toHaveBeenCalledTimes(1);
});

test('a refused retry posts the reason, keeps the card and can be tried again', async () => {
  const retried: Answer = jest.fn((_v: Record<string, unknown>) => ({
    errors: [new GraphQLError('Tu tarjeta fue rechazada. No se realizó ningún cargo.')],
  }));
  const { lastNotice } = open(retried);
  await waitFor(() => expect(panels()).toHaveLength(2));
  await chooseCard('0341');
  // Pressed on the second page although the card was chosen on the first, so the charge relies on
  // the shared card.
  fireEvent.press(retryButtons()[1]);
  await waitFor(() =>
    expect(lastNotice()).toBe(
      'GraphQL error: Tu tarjeta fue rechazada. No se realizó ningún cargo.',
    ),
  );
  // The refusal releases the order and clears `busy`; a press before that would be ignored and the
  // second call would not come.
  await waitFor(() => expect(retryButtons()[1]).toBeEnabled());
  expect(shownOnPanels('0341')).toBe(2);
  fireEvent.press(retryButtons()[1]);
  await waitFor(() => expect(retried).toHaveBeenCalledTimes(2));
});
