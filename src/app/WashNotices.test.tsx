/*
 * Hands push notices straight to the listener that WashNotices registers, then looks at the two
 * results: the text in the store and the refetch asked of a client whose link answers nothing.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, render } from '@testing-library/react-native';

import { createCache } from '../api/cache';
import { messaging } from '../platform/messaging';
import type { PushNotice } from '../platform/types';
import { AppProviders } from '../test-utils';
import { createAppStore, selectSnackbarMessage } from './store';
import { WashNotices } from './WashNotices';

jest.mock('../platform/messaging');

function mount() {
  const client = new ApolloClient({
    cache: createCache(),
    link: ApolloLink.empty(),
    devtools: { enabled: false },
  });
  const refetch = jest.spyOn(client, 'refetchQueries');
  const store = createAppStore();
  render(
    <AppProviders store={store} client={client}>
      <WashNotices />
    </AppProviders>,
  );
  // The latest registration belongs to the component just mounted, even if the mock still holds
  // calls from earlier rows.
  const [listener] = jest.mocked(messaging.onMessage).mock.calls.at(-1) ?? [];
  if (!listener) throw new Error('WashNotices did not listen');
  return { refetch, store, listener };
}

beforeEach(() => {
  // The component chains on this promise; false means that no system notification was shown, which
  // sends the text to the notice bar.
  jest.mocked(messaging.presentNotification).mockResolvedValue(false);
});

// A step of the order changes what the order screens show; a washer's chat message does not.
test.each([
  ['searching', true],
  ['on_progress', true],
  ['washed', true],
  ['payment_failed', true],
  ['unserved', true],
  ['washer_message', false],
])(
  'a %s notice is shown in the notice bar; asks the order queries again: %s',
  async (kind, asks) => {
    const { refetch, store, listener } = mount();
    const notice: PushNotice = {
      id: 'n1',
      title: 'Tu lavado',
      body: 'Novedad',
      orderId: '7',
      kind,
    };
    // The text is posted in a promise callback, so the async `act` has to let that run before the
    // store is read.
    await act(async () => listener(notice));
    expect(selectSnackbarMessage(store.getState())).toBe('Tu lavado: Novedad');
    expect(refetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(refetch).toHaveBeenCalledWith({ include: ['AllOrders', 'Order'] });
  },
);
