import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MockedResponse } from '@apollo/client/testing';
import { GraphQLError } from 'graphql';
import { AccessibilityInfo } from 'react-native';

import { CURRENT_USER_QUERY, ORDER_QUERY } from '../api/documents';
import { backButton } from '../platform/backButton';
import * as realtimeDbModule from '../platform/realtimeDb';
import type { TestRealtimeDbModule } from '../platform/realtimeDb/testing';
import { renderScreen } from '../test-utils';
import { shortTime } from '../widgets/orderText';
import type { ChatEntry } from './chatEntries';
import { INFO_TEXT } from './chatEntries';
import { ChatBubble, NOT_SENT_TEXT, SENDING_TEXT } from './ChatBubble';
import { ChatScreen, REFUSED_TEXT } from './ChatScreen';
import { currentUserMock, orderMock, orderRecord } from './testing/orderMocks';

jest.mock('../platform/backButton');
// Each bubble drawn formats its time once: the count tells how many bubbles a change draws.
jest.mock('../widgets/orderText', () => {
  // The real formatter stays behind the spy, so bubbles show their usual text while the calls are
  // counted.
  const actual = jest.requireActual<typeof import('../widgets/orderText')>('../widgets/orderText');
  return { ...actual, shortTime: jest.fn(actual.shortTime) };
});
// The test module is required inside the factory because Jest lifts this call above the imports,
// where the file's own imports can't be used yet.
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

/**
 * The imported module is the mocked one, so this is the same server that the screen's reads and
 * writes reach.
 */
const { server } = realtimeDbModule as unknown as TestRealtimeDbModule;
/**
 * A test that must fill or name a conversation before it opens reads this without raising it: with
 * 100 here, it writes to chats/100, and the following open() takes 100 and leaves 101.
 */
let nextOrder = 100;

/**
 * The washer here is deliberately not the order's (7), so a message addressed from the route would
 * show up as a wrong receiver.
 */
const PARAMS = { userId: '3', washerId: '1', swiperIndex: 2, plate: 'ABC-123' };

let backHandlers: (() => boolean)[] = [];
// A write answer left over from a failed test would carry into the next one, since the server is
// shared.
beforeEach(() => {
  server.writeAnswer = null;
  backHandlers = [];
  // Keeps the handlers the screen registers so that a test can call them as the hardware button
  // would; the returned function takes out just its own handler, as the screen's effect cleanup
  // expects.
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

/** The order as the server tells it: its washer is 7 (the address still says 1). */
const theOrder = (orderId: string) =>
  orderMock([
    { data: { order: orderRecord({ id: orderId, status: 'searching', washerId: '7' }) } },
  ]);

/**
 * Passing extraMocks replaces the default answers and also skips the wait for the stream, because
 * such a test may expect the conversation not to be listened to.
 */
async function open(params: object = {}, extraMocks?: MockedResponse[]) {
  const orderId = String(nextOrder++);
  const mocks = extraMocks ?? [
    { ...currentUserMock(), delay: 0 },
    { ...theOrder(orderId), delay: 0 },
  ];
  // The given params are spread last, so they win over the defaults, even a progress given as
  // undefined.
  const view = renderScreen(ChatScreen, {
    route: 'chat',
    params: { ...PARAMS, orderId, progress: 0, ...params },
    mocks,
  });
  // The title bar is drawn in the error state too, so this wait also ends for a refused order or
  // profile.
  await screen.findByRole('button', { name: 'Regresar' });
  // Listening once the order is known to be the customer's.
  if (!extraMocks) await waitFor(() => expect(server.streams(`chats/${orderId}`)).toBe(1));
  // The mocked answers (the order among them) come on the next turns of the event loop.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return { ...view, orderId, path: `chats/${orderId}` };
}

/** The entries as the chat draws them, newest first (the list shows them the other way up). */
const shownEntries = () =>
  screen.UNSAFE_root.findAll((node) => node.type === (ChatBubble as { type?: unknown }).type)
    .map((bubble) => bubble.props.entry as ChatEntry)
    .reverse();

test('an empty conversation shows only the informational entry', async () => {
  await open();
  expect(await screen.findByText(INFO_TEXT)).toBeTruthy();
  expect(screen.getByRole('header')).toHaveTextContent('Chat con lavador');
  expect(shownEntries()).toHaveLength(1);
});

// Stored are m0 to m24; the limit of 20 leaves m5 to m24, listed from m24 down. The message that
// arrives adds to these without pushing m5 out: 20 + 1 + the informational entry = 22.
test('of 25 stored messages the 20 newest are shown, newest first, and a new one is added at once, drawing only its own bubble', async () => {
  const orderId = String(nextOrder);
  for (let i = 0; i < 25; i++) {
    // Padded keys sort as text in the order of their numbers; unpadded, k10 would come before k2.
    server.write(`chats/${orderId}`, `k${String(i).padStart(2, '0')}`, washerMessage(`m${i}`));
  }
  const { path } = await open();
  await act(async () => {});
  expect(shownEntries().map((e) => e.text)).toEqual([
    ...Array.from({ length: 20 }, (_, i) => `m${24 - i}`),
    INFO_TEXT,
  ]);
  // Forgets the calls made while opening, so the count of one below covers the arriving message
  // alone.
  jest.mocked(shortTime).mockClear();
  await act(async () => server.write(path, 'k25', washerMessage('la 26')));
  expect(shownEntries()[0].text).toBe('la 26');
  expect(shownEntries()).toHaveLength(22);
  expect(shortTime).toHaveBeenCalledTimes(1);
});

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Mensaje'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

// The receiver must be 7, from the order, not 1 from the route; the surrounding spaces are trimmed
// off, and the timestamp is the server's own time in place of the placeholder.
test('sending writes the customer’s message to the order’s washer with the server-time placeholder, and lists it once', async () => {
  const { path } = await open();
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Mensaje'), '  Está en el nivel 2  ');
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(Object.keys(server.children(path))).toHaveLength(1));
  const stored = Object.values(server.children(path));
  expect(stored).toEqual([
    {
      text: 'Está en el nivel 2',
      user: { _id: '3', name: 'Ana' },
      receiverID: '7',
      timestamp: server.now,
    },
  ]);
  await waitFor(() => expect(screen.getByLabelText('Tú: Está en el nivel 2')).toBeTruthy());
  expect(screen.queryByText(SENDING_TEXT)).toBeNull();
  // One entry, not two: the waiting copy has to give way to the stored one.
  expect(shownEntries().map((e) => e.text)).toEqual(['Está en el nivel 2', INFO_TEXT]);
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
  // Dated by the real clock because the view reads out just those messages no older than five
  // seconds before the chat opened.
  await act(async () => server.write(path, 'a1', washerMessage('Ya voy', Date.now())));
  expect(screen.getByLabelText('Lavador: Ya voy')).toBeTruthy();
  expect(announce).toHaveBeenCalledWith('Lavador: Ya voy');
  // The customer's own message is not.
  type('Gracias');
  await waitFor(() => expect(screen.getByLabelText('Tú: Gracias')).toBeTruthy());
  expect(announce).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

// The progress param tells where the chat was opened from. The '?' is filled in later, as the
// order id is known only after opening.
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
    // The navigation here just records its targets, so the screen is still mounted after the arrow
    // and the same handler can be tried a second time.
    handled = backHandlers[0]();
  });
  expect(handled).toBe(true);
  expect(navigation.navigated).toEqual([expected, expected]);
});

// While offline, both messages stay in the outbox and are retried; the order of writing must
// survive until the server stores them.
test('a message without an answer shows “Enviando…” and is stored once the server answers again', async () => {
  const { path } = await open();
  server.writeAnswer = 'offline';
  type('Primero');
  type('Segundo');
  expect(await screen.findByLabelText('Tú: Primero')).toBeTruthy();
  expect(screen.getByLabelText('Tú: Segundo')).toBeTruthy();
  expect(screen.getAllByText(SENDING_TEXT)).toHaveLength(2);
  // Tried again and again, in vain, without being taken for refused.
  const tries = server.writeTries;
  // More than two further tries show that the retrying goes on, rather than one last attempt being
  // counted.
  await waitFor(() => expect(server.writeTries).toBeGreaterThan(tries + 2));
  expect(server.children(path)).toEqual({});
  expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull();

  server.writeAnswer = null;
  await waitFor(() => expect(Object.keys(server.children(path))).toHaveLength(2));
  // In the order they were written, each once, shown as stored.
  const stored = Object.entries(server.children(path)).sort(([a], [b]) => (a < b ? -1 : 1));
  expect(stored.map(([, m]) => (m as { text: string }).text)).toEqual(['Primero', 'Segundo']);
  await waitFor(() => expect(screen.queryByText(SENDING_TEXT)).toBeNull());
  expect(shownEntries().map((e) => e.text)).toEqual(['Segundo', 'Primero', INFO_TEXT]);
});

// Unlike a missing answer, these two statuses end the sending until the customer asks for it
// again.
test.each([
  ['throttled', 429],
  ['refused', 403],
])(
  'a message the server %s shows “No enviado” with “Reintentar”, which sends it again',
  async (_why, status) => {
    const { path } = await open();
    server.writeAnswer = status;
    type('¿Ya llegó?');
    expect(await screen.findByText(NOT_SENT_TEXT)).toBeTruthy();
    expect(server.children(path)).toEqual({});
    // Must come before the press, or the new try would meet the same status.
    server.writeAnswer = null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(Object.keys(server.children(path))).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull());
    expect(shownEntries().filter((e) => e.text === '¿Ya llegó?')).toHaveLength(1);
  },
);

// The later key, k2, arrives first and must still be listed as the newer one.
test('messages are listed in the server’s order, whatever order they arrive in', async () => {
  const { path } = await open();
  await act(async () => server.write(path, 'k2', washerMessage('después')));
  await act(async () => server.write(path, 'k1', washerMessage('antes')));
  expect(shownEntries().map((e) => e.text)).toEqual(['después', 'antes', INFO_TEXT]);
});

// Listening doesn't wait for the order, so one stream may be opened before the refusal arrives; it
// must then be closed and not opened again.
test('the chat of an order that is not the customer’s says so and asks no more of the chat', async () => {
  const orderId = String(nextOrder);
  // The list of opened addresses spans the earlier tests, so only what comes after this point is
  // looked at.
  const before = server.opened.length;
  await open({}, [
    currentUserMock(),
    {
      request: { query: ORDER_QUERY, variables: () => true },
      result: { errors: [new GraphQLError('No encontramos la orden.')] },
      maxUsageCount: Infinity,
    },
  ]);
  expect(await screen.findByText('GraphQL error: No encontramos la orden.')).toBeTruthy();
  await act(async () => {});
  expect(server.streams(`chats/${orderId}`)).toBe(0);
  expect(
    server.opened.slice(before).filter((u) => u.includes(`/chats/${orderId}`)).length,
  ).toBeLessThanOrEqual(1);
});

test('a conversation the chat server refuses to read says so', async () => {
  const { path } = await open();
  expect(server.streams(path)).toBe(1);
  // Taken before the refusal, so that any later attempt to listen would raise it.
  const opened = server.opened.length;
  await act(async () => server.refuseStreams(path, 403));
  expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
  // Not asked again: longer than the first pause before a new try.
  await act(async () => new Promise((r) => setTimeout(r, 400)));
  expect(server.opened.length).toBe(opened);
});

// A network error is not a GraphQL refusal, so the chat stays usable. The sender's id comes from
// the order or the route, and the name is left out.
test('without an answer for the profile the chat still shows, and a message still goes', async () => {
  const orderId = String(nextOrder);
  await open({}, [
    { request: { query: CURRENT_USER_QUERY }, error: new Error('Failed to fetch') },
    theOrder(orderId),
  ]);
  // open() doesn't wait for the stream when given its own mocks, so the test does.
  await waitFor(() => expect(server.streams(`chats/${orderId}`)).toBe(1));
  type('Sin perfil');
  await waitFor(() => expect(Object.keys(server.children(`chats/${orderId}`))).toHaveLength(1));
  expect(Object.values(server.children(`chats/${orderId}`))[0]).toMatchObject({
    text: 'Sin perfil',
    user: { _id: '3' },
  });
});

// Here the server did answer, with a GraphQL error and no data, which replaces the conversation
// with the error text.
test('a failed profile query shows its message under the title bar, which still leads back', async () => {
  const { navigation } = await open({ progress: 0 }, [
    {
      request: { query: CURRENT_USER_QUERY },
      result: { errors: [new GraphQLError('Sin sesión')] },
    },
    theOrder(String(nextOrder)),
  ] as never);
  expect(await screen.findByText('GraphQL error: Sin sesión')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
  expect(navigation.navigated).toEqual([{ route: 'home', params: { swiperIndex: 2 } }]);
});
