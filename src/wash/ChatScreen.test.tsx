import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { AccessibilityInfo, FlatList } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { backButton } from '../platform/backButton';
import * as realtimeDbModule from '../platform/realtimeDb';
import type { TestRealtimeDbModule } from '../platform/realtimeDb/testing';
import { renderScreen } from '../test-utils';
import type { ChatEntry } from './chatEntries';
import { INFO_TEXT } from './chatEntries';
import { ChatScreen } from './ChatScreen';
import { currentUserMock } from './testing/orderMocks';

jest.mock('../platform/backButton');
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

const { server } = realtimeDbModule as unknown as TestRealtimeDbModule;
let nextOrder = 100;

const PARAMS = { userId: '3', washerId: '1', swiperIndex: 2, plate: 'ABC-123' };

let backHandlers: (() => boolean)[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.mocked(backButton.add).mockImplementation((h: () => boolean) => {
    backHandlers.push(h);
    return () => (backHandlers = backHandlers.filter((x) => x !== h));
  });
});

const washerMessage = (text: string, timestamp = server.now) => ({
  text,
  user: { _id: 'washer-1', name: 'Luis' },
  receiverID: 3,
  timestamp,
});

async function open(params: object = {}, mocks = [currentUserMock()]) {
  const orderId = String(nextOrder++);
  const view = renderScreen(ChatScreen, {
    route: 'chat',
    params: { ...PARAMS, orderId, progress: 0, ...params },
    mocks,
  });
  await screen.findByRole('button', { name: 'Regresar' });
  await act(async () => {});
  return { ...view, orderId, path: `chats/${orderId}` };
}

/** The entries as the chat draws them, newest first (the list shows them the other way up). */
const shownEntries = () =>
  [...(screen.UNSAFE_getByType(FlatList).props.data as ChatEntry[])].reverse();

test('an empty conversation shows only the informational entry', async () => {
  await open();
  expect(await screen.findByText(INFO_TEXT)).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent('Chat con lavador');
  expect(shownEntries()).toHaveLength(1);
});

test('of 25 stored messages the 20 newest are shown, newest first, and a new one is added at once', async () => {
  const orderId = String(nextOrder);
  for (let i = 0; i < 25; i++) {
    server.write(`chats/${orderId}`, `k${String(i).padStart(2, '0')}`, washerMessage(`m${i}`));
  }
  const { path } = await open();
  await act(async () => {});
  expect(shownEntries().map((e) => e.text)).toEqual([
    ...Array.from({ length: 20 }, (_, i) => `m${24 - i}`),
    INFO_TEXT,
  ]);
  await act(async () => server.write(path, 'k25', washerMessage('la 26')));
  expect(shownEntries()[0].text).toBe('la 26');
  expect(shownEntries()).toHaveLength(22);
});

test('sending writes the customer’s message with the server-time placeholder, and lists it once', async () => {
  const { path } = await open();
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Mensaje'), '  Está en el nivel 2  ');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await act(async () => {});
  const stored = Object.values(server.children(path));
  expect(stored).toEqual([
    {
      text: 'Está en el nivel 2',
      user: { _id: '3', name: 'Ana' },
      receiverID: '1',
      timestamp: server.now,
    },
  ]);
  expect(shownEntries().map((e) => e.text)).toEqual(['Está en el nivel 2', INFO_TEXT]);
  expect(screen.getByLabelText(/^Tú: Está en el nivel 2/)).toBeTruthy();
  expect(screen.getByLabelText('Mensaje')).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  // An empty line sends nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await act(async () => {});
  expect(Object.keys(server.children(path))).toHaveLength(1);
});

test('the washer’s messages are drawn as theirs, and one that arrives is read out', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const { path } = await open();
  await act(async () => server.write(path, 'a1', washerMessage('Ya voy', Date.now())));
  expect(screen.getByLabelText(/^Lavador: Ya voy/)).toBeTruthy();
  expect(announce).toHaveBeenCalledWith('Lavador: Ya voy');
  // The customer's own message is not.
  fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Gracias');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await act(async () => {});
  expect(announce).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

test.each([
  ['home', 0, { route: 'home', params: { swiperIndex: 2 } }],
  ['the current wash', 1, { route: 'prueba', params: { orderId: '?', swiperIndex: 2 } }],
  ['the wash screen', undefined, { route: 'wash', params: undefined }],
])('opened from %s, back (arrow or hardware) returns there', async (_from, progress, target) => {
  const { navigation, orderId } = await open({ progress });
  const expected =
    target.route === 'prueba' ? { ...target, params: { orderId, swiperIndex: 2 } } : target;
  fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
  let handled = false;
  act(() => {
    handled = backHandlers[0]();
  });
  expect(handled).toBe(true);
  expect(navigation.navigated).toEqual([expected, expected]);
});

test('a failed profile query shows its message under the title bar, which still leads back', async () => {
  const { navigation } = await open({ progress: 0 }, [
    {
      request: { query: CURRENT_USER_QUERY },
      result: { errors: [new GraphQLError('Sin sesión')] },
    },
  ] as never);
  expect(await screen.findByText('GraphQL error: Sin sesión')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
  expect(navigation.navigated).toEqual([{ route: 'home', params: { swiperIndex: 2 } }]);
});
