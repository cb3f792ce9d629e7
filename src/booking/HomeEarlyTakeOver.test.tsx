/**
 * The home screen taking over from the home a new browser draws before the screens have loaded:
 * its answers (written into the client cache, never asked again) and its presses.
 */
import { ApolloClient } from '@apollo/client';
import { act, screen } from '@testing-library/react-native';

import { createCache } from '../api/cache';
import { identity } from '../platform/identity';
import { renderScreen } from '../test-utils';
import {
  createEarlyHome,
  EARLY_ALL_VEHICLES,
  EARLY_USER_EXISTS,
  type EarlyHomeBox,
  type EarlySend,
} from './earlyHome';
import { HomeScreen } from './HomeScreen';
import { askHomeEarly, forgetEarlyHome } from './homeStart';
import { heldServer } from './testing/heldServer';
import { order, vehicle, vehiclesAnswer } from './testing/homeMocks';

jest.mock('../platform/identity');
jest.mock('../platform/messaging');

let mockBox: EarlyHomeBox;
// The real module, but its one early home is each test's own (a getter: spreading would copy it).
jest.mock('./earlyHome', () =>
  Object.defineProperty(
    { __esModule: true, ...jest.requireActual<object>('./earlyHome') },
    'earlyHome',
    {
      get: () => mockBox,
    },
  ),
);

const yes = { userExists: { __typename: 'Status', status: true } };
const list = vehiclesAnswer([vehicle('1', 'AAA111'), vehicle('2', 'BBB222')]).result.data;
const ordersOf = (...orders: ReturnType<typeof order>[]) => ({
  allOrders: { __typename: 'OrderList', orders },
  cancelOrders: { __typename: 'OrderList', orders: [] },
});

/** The first bundle's answers: `fail` names the documents whose request failed. */
function firstPageSend(fail: string[] = []): EarlySend {
  return async (query, variables) => {
    const name =
      query === EARLY_USER_EXISTS
        ? 'userExists'
        : query === EARLY_ALL_VEHICLES
          ? 'allVehicles'
          : `currentOrder${(variables.vehicleId as string[])[0]}`;
    if (fail.includes(name)) throw new Error('Failed to fetch');
    if (name === 'userExists') return yes;
    if (name === 'allVehicles') return list;
    return name === 'currentOrder2' ? ordersOf(order('9', '2', 'searching')) : ordersOf();
  };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** Home shown after the first page asked (through `send`), as the signed-in world draws it. */
async function homeAfterFirstPage(send: EarlySend, onFirstPage?: (box: EarlyHomeBox) => void) {
  mockBox.start('u1', send);
  await settle();
  onFirstPage?.(mockBox);
  const server = heldServer();
  const client = new ApolloClient({
    link: server.link,
    cache: createCache(),
    devtools: { enabled: false },
  });
  // What failed on the first page is asked of the held server, which the test never answers.
  const noted = jest.fn();
  void askHomeEarly(client, 'u1', Date.now(), noted);
  await settle();
  const shown = renderScreen(HomeScreen, { route: 'home', client });
  await settle();
  // The last washes of a bookable page are the page's own question, not one of the start's.
  const asked = () => server.sent().filter((kind) => kind !== 'lastWashes');
  return { ...shown, server, asked, noted };
}

beforeEach(() => {
  forgetEarlyHome();
  mockBox = createEarlyHome();
  jest
    .mocked(identity.currentUser)
    .mockReturnValue({ uid: 'u1', phoneNumber: '+5215512345678', email: null });
});

describe('home after the first page asked for it', () => {
  it('draws its answers at once and asks nothing again; the first page then goes', async () => {
    const { asked, noted } = await homeAfterFirstPage(firstPageSend());
    expect(asked()).toEqual([]);
    // Each is kept as the client's own answers are (the washes under way among them).
    expect(noted.mock.calls.map(([, variables]) => variables)).toEqual([
      { uid: 'u1' },
      undefined,
      { vehicleId: ['1'] },
      { vehicleId: ['2'] },
    ]);
    expect(screen.getByText('AAA111')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lavar' })).toBeOnTheScreen();
    expect(screen.getByText('Se está buscando tu auto')).toBeOnTheScreen();
    expect(mockBox.taken()).toBe(true);
  });

  it.each([
    ['the account check', ['userExists'], ['userExists']],
    ['the vehicle list', ['allVehicles'], ['allVehicles']],
    ['one order', ['currentOrder2'], ['currentOrder2']],
  ])('asks again what failed there (%s), and only that', async (_c, fail, expected) => {
    const { asked } = await homeAfterFirstPage(firstPageSend(fail));
    expect(asked()).toEqual(expected);
  });

  it.each([
    ['"Lavar" on a page that can be booked', { kind: 'wash', page: 0 } as const, 1, 0],
    ['the menu', { kind: 'menu' } as const, 0, 1],
  ])('carries out %s pressed there', async (_c, action, booked, opened) => {
    const { navigation } = await homeAfterFirstPage(firstPageSend(), (box) => {
      box.press(action);
    });
    expect(navigation.navigated).toEqual(
      booked ? [{ route: 'schedule', params: expect.objectContaining({ vehicleId: '1' }) }] : [],
    );
    expect(navigation.drawerOpened).toBe(opened);
  });
});
