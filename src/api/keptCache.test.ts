/*
 * Runs the kept cache inside a real Apollo client whose server is a link that answers from memory.
 * Each `world` is one start of the app; handing a second one the first one's store plays a restart
 * on the same device. The tests follow an answer from the link into the store and back through
 * `restore`, then check when `freshen` makes a restored query ask again and when a write happens.
 * `restore` has to come first, since without a user nothing is noted or written.
 */
import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { of } from 'rxjs';

import type { KeyValueStore } from '../platform/types';
import { createCache } from './cache';
import { createKeptCache, type WatchedQuery } from './keptCache';

/**
 * Has both `allOrders` and the `cancelOrders` alias because `washesIn` reads the list only when
 * the two come together.
 */
const CURRENT = gql`
  query AllOrders($vehicleId: ID!) {
    allOrders(filter: { vehicleId: $vehicleId }) {
      orders {
        id
        status
        vehicle {
          id
        }
      }
    }
    cancelOrders: allOrders(filter: { isPaid: "0" }) {
      orders {
        id
      }
    }
  }
`;

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    // The map is filled before the promise is returned, as nothing is awaited first; the last test
    // relies on this.
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/**
 * A null status gives an empty order list, which is how the server says that the vehicle has no
 * wash under way.
 */
function answer(status: string | null) {
  return {
    allOrders: {
      __typename: 'OrderList',
      orders: status
        ? [{ __typename: 'Order', id: '9', status, vehicle: { __typename: 'Vehicle', id: '3' } }]
        : [],
    },
    cancelOrders: { __typename: 'OrderList', orders: [] },
  };
}

/**
 * `at` is an object so that a test can move the clock after the cache was created.
 */
function world(store = memoryStore(), at = { now: 1000 }) {
  const cache = createCache();
  const kept = createKeptCache({ cache, store, now: () => at.now, delayMs: 0 });
  let next: unknown = answer('on_progress');
  // Reads `next` at each request, so `ask` can change the answer without building a new client.
  const server = new ApolloLink(() => of({ data: next as Record<string, unknown> }));
  const client = new ApolloClient({
    cache,
    link: ApolloLink.from([kept.link, server]),
    devtools: { enabled: false },
  });
  // `network-only` makes each call reach the links; an answer served from the cache would never
  // pass `kept.link`. The flush then writes without waiting for the timer.
  const ask = async (status: string | null) => {
    next = answer(status);
    await client.query({
      query: CURRENT,
      variables: { vehicleId: '3' },
      fetchPolicy: 'network-only',
    });
    await kept.flush();
  };
  return { store, cache, kept, ask, at };
}

describe('the kept cache', () => {
  it('keeps answers and the wash under way for the user, and brings both back at the next start', async () => {
    const first = world();
    await first.kept.restore('uid-ana');
    await first.ask('on_progress');
    expect(first.kept.lastWash()).toEqual({
      orderId: '9',
      vehicleId: '3',
      status: 'on_progress',
      seenAt: 1000,
    });

    const next = world(first.store);
    await next.kept.restore('uid-ana');
    expect(next.kept.lastWash()?.status).toBe('on_progress');
    expect(next.cache.readQuery({ query: CURRENT, variables: { vehicleId: '3' } })).toEqual(
      answer('on_progress'),
    );
  });

  it('a vehicle whose wash ended has none any more', async () => {
    const w = world();
    await w.kept.restore('uid-ana');
    await w.ask('searching');
    w.at.now = 2000;
    // The empty list names no vehicle, so '3' is taken from the query's variables and its wash is
    // deleted.
    await w.ask(null);
    expect(w.kept.lastWash()).toBeNull();
  });

  it('what was kept for another user is dropped, and sign-out forgets it and writes nothing more', async () => {
    const ana = world();
    await ana.kept.restore('uid-ana');
    await ana.ask('on_progress');
    const beto = world(ana.store);
    await beto.kept.restore('uid-beto');
    expect(beto.kept.lastWash()).toBeNull();
    // The user ids differ, so `restore` removes the stored text and returns before it touches the
    // cache.
    expect(beto.cache.extract()).toEqual({});
    expect(ana.store.data.size).toBe(0);

    await beto.ask('searching');
    expect(ana.store.data.size).toBe(1);
    const told = jest.fn();
    beto.kept.onLastWash(told);
    await beto.kept.clear();
    expect(told).toHaveBeenLastCalledWith(null);
    // After `clear` there is no user, so `answered` returns at once and no write is scheduled.
    await beto.ask('on_progress');
    expect(ana.store.data.size).toBe(0);
  });

  it('a kept text that cannot be read is ignored', async () => {
    const store = memoryStore();
    // The key is the value of `KEPT_CACHE_KEY`; a different one would leave the bad text unread
    // and the test would prove nothing.
    store.data.set('zefo.apollo.cache', '{not json');
    const w = world(store);
    await w.kept.restore('uid-ana');
    expect(w.kept.lastWash()).toBeNull();
  });
});

describe('what the kept cache restored only stands in', () => {
  const vars = { vehicleId: '3' };
  // Each row gives a title, whether to restore first, the policy asked for, and whether `freshen`
  // should switch it to `cache-and-network`. An undefined policy counts as `cache-first`.
  it.each<[string, boolean, 'cache-first' | 'network-only' | undefined, boolean]>([
    [
      'a cache-first query after a restore shows the kept answer and asks',
      true,
      'cache-first',
      true,
    ],
    ['a query with the default policy after a restore asks', true, undefined, true],
    ['a query that asks anyway is left as it is', true, 'network-only', false],
    ['nothing changes without a restore', false, 'cache-first', false],
  ])('%s', async (_, restoreFirst, fetchPolicy, asks) => {
    const first = world();
    await first.kept.restore('uid-ana');
    await first.ask('on_progress');
    const next = world(first.store);
    if (restoreFirst) await next.kept.restore('uid-ana');
    const options: WatchedQuery = { query: CURRENT, variables: vars, fetchPolicy };
    expect(next.kept.freshen(options).fetchPolicy === 'cache-and-network').toBe(asks);
  });

  it('once the server answered a query since the restore, it is fresh again', async () => {
    const first = world();
    await first.kept.restore('uid-ana');
    await first.ask('on_progress');
    const next = world(first.store);
    await next.kept.restore('uid-ana');
    await next.ask('searching');
    const options = {
      query: CURRENT,
      variables: { vehicleId: '3' },
      fetchPolicy: 'cache-first' as const,
    };
    // `toBe` checks that the very same object comes back: the answer for vehicle '3' put that
    // query's key among the answered ones.
    expect(next.kept.freshen(options)).toBe(options);
    // Other variables are another question, still unanswered.
    expect(next.kept.freshen({ ...options, variables: { vehicleId: '4' } }).fetchPolicy).toBe(
      'cache-and-network',
    );
  });

  it('written at once when the app may be gone next, not a moment later', async () => {
    const store = memoryStore();
    const cache = createCache();
    // A minute's delay cannot run out during the test, so only `flush` can cause the write.
    const kept = createKeptCache({ cache, store, delayMs: 60_000 });
    await kept.restore('uid-ana');
    kept.answered(answer('on_progress'), { vehicleId: '3' });
    expect(store.data.size).toBe(0);
    // Deliberately not awaited: the check below must hold while the promise is still pending.
    void kept.flush();
    // The write is done within the call, as a page's last event needs.
    expect(store.data.size).toBe(1);
  });
});
