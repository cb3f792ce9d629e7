/*
 * Runs the chat button against an in-memory realtime database and checks its badge, its navigation
 * and its clean-up. Messages written on the test server reach the button's listener, and the count
 * is read back through the accessible label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as realtimeDbModule from '../platform/realtimeDb';
import type { TestRealtimeDbModule } from '../platform/realtimeDb/testing';
import { renderScreen } from '../test-utils';
import { ChatButton } from './ChatButton';

// Jest hoists this call above the imports, so the button gets the test database too; the factory
// loads its helper itself because imported names are not ready yet.
jest.mock('../platform/realtimeDb', () =>
  jest.requireActual('../platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

const { server } = realtimeDbModule as unknown as TestRealtimeDbModule;
/**
 * Shared by all tests, so keys never repeat; padding (k000, k001) keeps their text order equal to
 * the writing order.
 */
let n = 0;
/** A message from the washer, stored and sent to every listener. */
const washerWrites = (orderId: string) =>
  act(async () => {
    server.write(`chats/${orderId}`, `k${String(n++).padStart(3, '0')}`, { text: 'hola' });
  });
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

const props = {
  orderId: '57',
  userId: '3',
  washerId: '1',
  vehicleId: '9',
  plate: 'ABC-123',
  model: 'Versa',
  manufacturer: 'Nissan',
  pk1: 'Nivel 1',
  time: '2026-12-24T15:00:00.000Z',
  swiperIndex: 2,
};

function Home() {
  return <ChatButton {...props} progress={0} />;
}

test('the badge counts notifications after the first, and opening the chat hands on every value', async () => {
  const { navigation } = renderScreen(Home, { route: 'home' });
  await screen.findByRole('button', { name: 'Chat con tu lavador' });
  expect(screen.queryByText('0')).toBeNull();

  // The current content: -1 -> 0, still no badge.
  await settle();
  // One open stream shows the button has subscribed before the first message is written.
  expect(server.streams('chats/57')).toBe(1);
  expect(screen.getByRole('button', { name: 'Chat con tu lavador' })).toBeTruthy();
  await washerWrites('57');
  expect(screen.getByRole('button', { name: 'Chat con tu lavador, 1 mensaje nuevo' })).toBeTruthy();
  // The badge is hidden from accessibility, so the query must ask for hidden elements.
  expect(screen.getByText('1', { includeHiddenElements: true })).toBeTruthy();
  // The customer's own message counts too.
  await act(async () => {
    realtimeDbModule.realtimeDb.ref('chats/57').push({ text: 'voy' });
  });

  fireEvent.press(screen.getByRole('button', { name: 'Chat con tu lavador, 2 mensajes nuevos' }));
  // The button also passes keys that these props lack, such as pk2, hence the partial match.
  expect(navigation.navigated).toEqual([
    { route: 'chat', params: expect.objectContaining({ ...props, progress: 0 }) },
  ]);
});

test('the text variant on the current wash screen, and the listener stops when the button goes', async () => {
  function Current() {
    return <ChatButton orderId="8" progress={1} swiperIndex={0} />;
  }
  const { unmount } = renderScreen(Current, { route: 'prueba' });
  expect(await screen.findByText('Chat')).toBeTruthy();
  await settle();
  await washerWrites('8');
  await washerWrites('8');
  expect(
    screen.getByRole('button', { name: 'Chat con tu lavador, 2 mensajes nuevos' }),
  ).toBeTruthy();
  unmount();
  // Unmounting must detach the listener; a stream left open would keep updating a button that is
  // gone.
  expect(server.streams('chats/8')).toBe(0);
});
