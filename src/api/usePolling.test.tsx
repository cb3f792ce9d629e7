/*
 * Tests the polling hooks alone and then together on a real Apollo query, with app visibility
 * mocked and time faked. A test moves the clock with `tick`, changes visibility with `show` and
 * counts the requests that reach a server which answers only on demand. Holding answers back is
 * what shows that neither a poll nor a return to the app sends a second request beside one still
 * out.
 */
import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { ApolloProvider, useQuery } from '@apollo/client/react';
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Observable } from 'rxjs';

import { createCache } from './cache';
import { useAskOnReturn, usePollInterval } from './usePolling';

// Jest lifts this call above the imports, so the hooks load the mock; the listeners and state live
// inside the factory because outer variables are not yet set up when it runs.
jest.mock('../platform/appVisibility', () => {
  const listeners = new Set<() => void>();
  const state = { visible: true };
  return {
    appVisibility: {
      isVisible: () => state.visible,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    setVisible(visible: boolean) {
      state.visible = visible;
      // Runs after the state is set, since listeners read `isVisible` when called. They are told
      // even if the value is unchanged, which one case below relies on.
      listeners.forEach((l) => l());
    },
  };
});

const { setVisible } = jest.requireMock<{ setVisible(visible: boolean): void }>(
  '../platform/appVisibility',
);
const show = (visible: boolean) => act(() => setVisible(visible));

const COUNT_QUERY = gql`
  query Count {
    count
  }
`;

/** A server that answers when told to: every request waits until `answerAll`. */
function heldServer() {
  const waiting: ((n: number) => void)[] = [];
  let requests = 0;
  const link = new ApolloLink(
    () =>
      new Observable((subscriber) => {
        requests += 1;
        waiting.push((n) => {
          subscriber.next({ data: { count: n } });
          subscriber.complete();
        });
      }),
  );
  const client = new ApolloClient({ link, cache: createCache(), devtools: { enabled: false } });
  return {
    client,
    requests: () => requests,
    // `splice(0)` empties the list before any answer is given, so a request triggered by an answer
    // waits for the next call.
    answerAll: (n = 1) => act(async () => waiting.splice(0).forEach((answer) => answer(n))),
  };
}

function Polled({ skip = false }: { skip?: boolean }) {
  const pollInterval = usePollInterval(5000);
  const query = useQuery(COUNT_QUERY, {
    fetchPolicy: 'network-only',
    pollInterval,
    notifyOnNetworkStatusChange: false,
    skip,
  });
  // Skip is passed here as well as to the query, because calling `refetch` on a skipped query
  // would still send a request.
  useAskOnReturn(query, skip);
  return <Text>{String((query.data as { count?: number } | undefined)?.count ?? '')}</Text>;
}

// The mocked visibility outlives a test, and some end out of sight, so it is reset each time.
beforeEach(() => {
  jest.useFakeTimers();
  setVisible(true);
});
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets promise callbacks and renders finish after the timers; `tick(0)` is used
 * for that alone.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('usePollInterval', () => {
  it('gives the interval in sight and 0 out of sight, following each change', () => {
    const { result } = renderHook(() => usePollInterval(5000));
    expect(result.current).toBe(5000);
    show(false);
    expect(result.current).toBe(0);
    show(true);
    expect(result.current).toBe(5000);
  });
});

describe('a polled query', () => {
  it('sends one request per interval, and none while the previous one is unanswered', async () => {
    const server = heldServer();
    render(
      <ApolloProvider client={server.client}>
        <Polled />
      </ApolloProvider>,
    );
    await tick(0);
    expect(server.requests()).toBe(1);
    await server.answerAll();
    // Request 1 came from mounting; each answered interval adds one, giving 2, 3 and 4.
    for (let i = 2; i <= 4; i++) {
      await tick(5000);
      expect(server.requests()).toBe(i);
      await server.answerAll();
    }
    // An answer that takes three intervals holds the polls back until it comes.
    await tick(5000);
    expect(server.requests()).toBe(5);
    await tick(15_000);
    expect(server.requests()).toBe(5);
    await server.answerAll();
    await tick(5000);
    expect(server.requests()).toBe(6);
  });

  it('sends nothing out of sight, asks at once on return, then polls on', async () => {
    const server = heldServer();
    render(
      <ApolloProvider client={server.client}>
        <Polled />
      </ApolloProvider>,
    );
    await tick(0);
    await server.answerAll();
    show(false);
    // Twelve intervals pass without a poll, so the count stays at the first request.
    await tick(60_000);
    expect(server.requests()).toBe(1);

    show(true);
    await tick(0);
    expect(server.requests()).toBe(2);
    // Shown and hidden again before the answer: no second request beside it.
    show(false);
    show(true);
    await tick(0);
    expect(server.requests()).toBe(2);
    await server.answerAll(7);
    // A third request shows that polling resumed after the answer to the second.
    await tick(5000);
    expect(server.requests()).toBe(3);
  });

  it('asks nothing on return while the query is skipped', async () => {
    const server = heldServer();
    render(
      <ApolloProvider client={server.client}>
        <Polled skip />
      </ApolloProvider>,
    );
    show(false);
    show(true);
    await tick(10_000);
    expect(server.requests()).toBe(0);
  });
});

describe('useAskOnReturn', () => {
  // The hook starts from visible, so only false followed by true counts as a return; a lone true
  // repeats the known state.
  it.each([
    ['a return from out of sight', [false, true], 1],
    ['a report that changes nothing', [true], 0],
    ['going out of sight', [false], 0],
  ])('refetches on %s only', (_case, states, calls) => {
    const refetch = jest.fn(() => Promise.resolve());
    renderHook(() => useAskOnReturn({ refetch }));
    states.forEach((s) => show(s));
    expect(refetch).toHaveBeenCalledTimes(calls);
  });

  it('stops listening once unmounted', () => {
    const refetch = jest.fn(() => Promise.resolve());
    const { unmount } = renderHook(() => useAskOnReturn({ refetch }));
    // Unmounting comes before the visibility changes, so a listener left behind would call
    // `refetch` on the return.
    unmount();
    show(false);
    show(true);
    expect(refetch).not.toHaveBeenCalled();
  });
});
