/*
 * Checks that the washes list words its times in Spanish, with the clock held at a known moment
 * and the server's answer mocked. Each case supplies one wash time and the text expected for it.
 */
import { screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { LAST_WASHES_QUERY } from '../api/documents';
import { renderScreen } from '../test-utils';
import { orderRecord } from '../widgets/testing/orderRecords';
import { LastWashesList } from './LastWashesList';

/**
 * Local time, and months count from 0: this is 24 December, 10:12.
 */
const NOW = new Date(2026, 11, 24, 10, 12);

/**
 * The variables must equal those the list sends, the id inside an array and number 2, or the mock
 * does not match.
 */
function washes(...times: Date[]) {
  return {
    request: { query: LAST_WASHES_QUERY, variables: { vehicleId: ['9'], number: 2 } },
    result: {
      data: {
        allOrders: {
          __typename: 'OrderList',
          orders: times.map((t, i) => {
            const {
              userId: _u,
              beforeImageUrl: _b,
              isPaid: _p,
              ...rest
            } = orderRecord({
              id: String(60 + i),
              status: 'completed',
              scheduledTime: t.toISOString(),
            });
            return rest;
          }),
        },
      },
    },
  };
}

function List() {
  return <LastWashesList vehicles="9" index={0} navigateTo={() => undefined} />;
}

beforeEach(() => {
  // advanceTimers lets the fake clock move along with real time, so the waiting in findByText can
  // finish.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  // The web build drops a locale imported for its side effect alone; the list must not need one.
  delete dayjs.Ls.es;
});
afterEach(() => jest.useRealTimers());

// The first case expects 12 minutes for a wash at 10:05 seen at 10:12: the distance from 10:00,
// not from 10:05.
test.each([
  ['within this hour', new Date(2026, 11, 24, 10, 5), 'hace 12 minutos'],
  ['two hours back', new Date(2026, 11, 24, 8, 40), 'hace 2 horas'],
  ['yesterday', new Date(2026, 11, 23, 9, 0), 'hace un día'],
])('the last washes tell their time in Spanish: %s', async (_name, at, text) => {
  renderScreen(List, { route: 'home', mocks: [washes(at)] });
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText(/ago|in /)).toBeNull();
});
