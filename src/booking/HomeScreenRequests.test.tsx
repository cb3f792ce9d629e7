/**
 * What the home screen asks the server, and when: against a server whose every answer the test
 * gives by hand, so that the order of the requests and what is drawn meanwhile can be read.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, screen } from '@testing-library/react-native';

import { createCache } from '../api/cache';
import { ALL_VEHICLES_QUERY, CURRENT_ORDER_QUERY } from '../api/documents';
import { createKeptCache } from '../api/keptCache';
import { identity } from '../platform/identity';
import type { KeyValueStore } from '../platform/types';
import { renderScreen } from '../test-utils';
import { HomeScreen } from './HomeScreen';
import {
  askHomeEarly,
  EARLY_TAKEN_WITHIN_MS,
  forgetEarlyHome,
  HOME_FIRST_PASS_WAIT_MS,
  prepareHome,
} from './homeStart';
import { heldServer } from './testing/heldServer';
import { order, vehicle, vehiclesAnswer } from './testing/homeMocks';

// Both platform modules are mocked because the screen reads the signed-in user from one and holds
// the push token hook that uses the other.
jest.mock('../platform/identity');
jest.mock('../platform/messaging');

const userExists = (status: boolean) => ({ userExists: { __typename: 'Status', status } });
const vehicles = (list: ReturnType<typeof vehicle>[]) => vehiclesAnswer(list).result.data;
/**
 * The tests here put orders in `allOrders` and leave `cancelOrders` empty; with both empty, a
 * vehicle has no wash under way and its page offers "Lavar".
 */
const currentOrder = (orders: ReturnType<typeof order>[]) => ({
  allOrders: { __typename: 'OrderList', orders },
  cancelOrders: { __typename: 'OrderList', orders: [] },
});

/**
 * The default cache is created anew on each call, so clients made without one share no answers.
 */
function clientWith(link: ApolloLink, cache = createCache()) {
  return new ApolloClient({ link, cache, devtools: { enabled: false } });
}

/** A cache as a start brings it back: what the server said of these vehicles last time. */
function keptAnswers(list: ReturnType<typeof vehicle>[], cache = createCache()) {
  cache.writeQuery({ query: ALL_VEHICLES_QUERY, data: vehicles(list) });
  // One entry per vehicle, because the cache keeps answers apart by their variables. The id is
  // wrapped in a list: a different shape would be a different entry, and the screen would not find
  // it.
  for (const v of list)
    cache.writeQuery({
      query: CURRENT_ORDER_QUERY,
      variables: { vehicleId: [v.id] },
      data: currentOrder([]),
    });
  return cache;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The missing menu button tells the account check's spinner from one inside the vehicle area,
 * where the title bar is already drawn; the missing "Lavar" shows that no vehicle page slipped
 * through.
 */
const spinnerOnly = () => {
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Lavar' })).toBeNull();
};

beforeEach(() => {
  // Questions asked early are remembered outside any one test, so without this a screen could take
  // over those of the test before.
  forgetEarlyHome();
  jest
    .mocked(identity.currentUser)
    .mockReturnValue({ uid: 'u1', phoneNumber: '+5215512345678', email: null });
});

describe('a first start, nothing known yet', () => {
  it('asks for the vehicles beside the account check, and for their orders as soon as they are known', async () => {
    const server = heldServer();
    const { navigation } = renderScreen(HomeScreen, {
      route: 'home',
      client: clientWith(server.link),
    });
    await settle();
    // No order question yet: it needs a vehicle id, and neither the cache nor the server has given
    // one.
    expect(server.sent()).toEqual(['userExists', 'allVehicles']);

    // The vehicles come before the account check: their orders go out at once, the spinner stays.
    await server.answer('allVehicles', vehicles([vehicle('1', 'AAA111'), vehicle('2', 'BBB222')]));
    await settle();
    // `sent()` lists the questions still waiting, so `allVehicles` has left the list once answered
    // and the two orders have joined it.
    expect(server.sent()).toEqual(['userExists', 'currentOrder1', 'currentOrder2']);
    spinnerOnly();
    expect(screen.queryByText('AAA111')).toBeNull();

    // Two order questions are waiting and this answers the older one, vehicle 1; vehicle 2 stays
    // out until the next such answer.
    await server.answer('currentOrder', currentOrder([]));
    await server.answer('userExists', userExists(true));
    expect(await screen.findByText('AAA111')).toBeOnTheScreen();
    // Vehicle 1 is known to have no wash and can be booked. Vehicle 2's order is still unanswered,
    // so its page offers no button and the count is 1, not 2.
    expect(screen.getAllByRole('button', { name: 'Lavar' })).toHaveLength(1);

    // The second page joins its question still out instead of asking again.
    await server.answer('currentOrder', currentOrder([order('9', '2', 'searching')]));
    expect(await screen.findByText('Se está buscando tu auto')).toBeOnTheScreen();
    expect(server.sent().filter((k) => k.startsWith('currentOrder'))).toEqual([]);
    expect(navigation.navigated).toEqual([]);
  });

  it('leads a number without an account to the registration, whatever else is still out', async () => {
    const server = heldServer();
    const { navigation } = renderScreen(HomeScreen, {
      route: 'home',
      client: clientWith(server.link),
    });
    await settle();
    await server.answer('userExists', userExists(false));
    await settle();
    // The vehicle list is never answered here, so the redirect can depend on nothing but the
    // account check.
    expect(navigation.navigated).toEqual([{ route: 'loginRouter', params: undefined }]);
  });
});

describe('a start with the answers kept from the last one', () => {
  it('sends every question at once and draws the kept answers once the account check has answered', async () => {
    const server = heldServer();
    renderScreen(HomeScreen, {
      route: 'home',
      client: clientWith(server.link, keptAnswers([vehicle('1', 'AAA111')])),
    });
    await settle();
    // The kept list names vehicle 1, so its order is asked in the first round without waiting for
    // the server's list.
    expect(server.sent()).toEqual(['userExists', 'allVehicles', 'currentOrder1']);
    spinnerOnly();

    await server.answer('userExists', userExists(true));
    expect(await screen.findByText('AAA111')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lavar' })).toBeOnTheScreen();

    // The server's answers replace the kept ones as they come.
    await server.answer('allVehicles', vehicles([vehicle('1', 'NEW111')]));
    expect(await screen.findByText('NEW111')).toBeOnTheScreen();
    await server.answer('currentOrder', currentOrder([order('9', '1', 'on_progress')]));
    // The kept answer had no orders and allowed a booking; the fresh one has a wash in progress,
    // so "Lavar" must go with it.
    expect(await screen.findByText('Tu auto está siendo lavado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lavar' })).toBeNull();
  });

  it.each([
    ['the same user', 'u1', true],
    ['another user', 'u2', false],
  ])(
    'kept on this device for %s: drawn only if they are that user’s',
    async (_c, keptFor, drawn) => {
      // Plays the device's storage and is shared by the earlier start and this one, the one thing
      // that passes between them.
      const data = new Map<string, string>();
      const store: KeyValueStore = {
        getItem: async (k) => data.get(k) ?? null,
        setItem: async (k, v) => void data.set(k, v),
        removeItem: async (k) => void data.delete(k),
      };
      // The earlier start: its cache is filled beforehand, and the store is written for `keptFor`
      // by the time `flush` has been awaited.
      const earlier = createKeptCache({ cache: keptAnswers([vehicle('1', 'OLD111')]), store });
      await earlier.restore(keptFor);
      earlier.answered({}, undefined);
      await earlier.flush();

      // This start: the signed-in user is u1.
      const cache = createCache();
      // Restores into an empty cache, so "OLD111" can reach the screen only through the store.
      // With `keptFor` "u2" the kept user differs from "u1" and nothing may come back.
      await createKeptCache({ cache, store }).restore('u1');
      const server = heldServer();
      renderScreen(HomeScreen, { route: 'home', client: clientWith(server.link, cache) });
      await settle();
      await server.answer('userExists', userExists(true));
      await settle();
      if (drawn) {
        expect(screen.getByText('OLD111')).toBeOnTheScreen();
      } else {
        expect(screen.queryByText('OLD111')).toBeNull();
        // The account check has answered by now, so this is no longer its spinner: with nothing
        // restored, the vehicles are still awaited.
        expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
        // Another user's answers are removed from the device, not merely left undrawn.
        expect(data.size).toBe(0);
      }
    },
  );
});

describe('questions sent at the start, before the screen is drawn', () => {
  it('are taken over by the home screen: nothing is asked twice, the spinner still waits for its answer', async () => {
    const server = heldServer();
    const client = clientWith(server.link, keptAnswers([vehicle('1', 'AAA111')]));
    askHomeEarly(client, 'u1');
    await settle();
    // The early start sends the kept vehicle's order ahead of the list, unlike the screen asking
    // on its own, where `allVehicles` comes second.
    expect(server.sent()).toEqual(['userExists', 'currentOrder1', 'allVehicles']);
    // The list answers before the screen is shown: a new vehicle's order is asked at once.
    await server.answer('allVehicles', vehicles([vehicle('1', 'AAA111'), vehicle('2', 'BBB222')]));
    await settle();

    renderScreen(HomeScreen, { route: 'home', client });
    await settle();
    // Drawing the screen added nothing: `currentOrder2` went out when the list was answered, and
    // the other two have been waiting since the early start.
    expect(server.sent()).toEqual(['userExists', 'currentOrder1', 'currentOrder2']);
    spinnerOnly();

    await server.answer('userExists', userExists(true));
    expect(await screen.findByText('BBB222')).toBeOnTheScreen();
    await server.answer('currentOrder', currentOrder([order('9', '1', 'searching')]));
    expect(await screen.findByText('Se está buscando tu auto')).toBeOnTheScreen();
    await server.answer('currentOrder', currentOrder([]));
    await settle();
    // Last washes are left out because a page that can be booked asks for them itself; they are
    // not among the questions sent early.
    expect(server.sent().filter((k) => k !== 'lastWashes')).toEqual([]);
  });

  it.each([
    ['for another user', 'u2', 0],
    ['too long ago', 'u1', EARLY_TAKEN_WITHIN_MS + 1],
  ])('are not taken over when sent %s: the screen asks itself', async (_c, uid, ago) => {
    const server = heldServer();
    const client = clientWith(server.link);
    // The third argument is the time of asking. One millisecond past the limit makes the questions
    // too old; in the other case the age is 0 and only the user is wrong.
    askHomeEarly(client, uid, Date.now() - ago);
    await server.answer('userExists', userExists(true));
    await server.answer('allVehicles', vehicles([vehicle('7', 'ZZZ777')]));
    await server.answer('currentOrder', currentOrder([]));
    await settle();

    renderScreen(HomeScreen, { route: 'home', client });
    await settle();
    // The early questions were all answered, so these three are new ones. `currentOrder7` is among
    // them at once because the early list is in the client's cache and already names vehicle 7.
    expect(server.sent()).toEqual(['userExists', 'allVehicles', 'currentOrder7']);
    // The early account answer does not count either: the screen waits for its own check.
    spinnerOnly();
  });
});

describe('home prepared before the signed-in world is drawn', () => {
  /** Starts preparing home against a held server, with a screen module that comes when told. */
  function preparing() {
    const server = heldServer();
    let screenIn!: () => void;
    let screenFailed!: () => void;
    // The promise runs its callback immediately, so `screenIn` and `screenFailed` are set before
    // `preparing` returns them.
    const screenLoad = new Promise<void>((resolve, reject) => {
      screenIn = resolve;
      screenFailed = () => reject(new Error('Loading chunk failed'));
    });
    let ready = false;
    void prepareHome(clientWith(server.link), 'u1', () => screenLoad).then(() => (ready = true));
    // `ready` is handed out as a function because the flag changes later; a plain property would
    // stay at the `false` copied here.
    return { server, screenIn, screenFailed, ready: () => ready };
  }

  type Step = (p: ReturnType<typeof preparing>) => Promise<unknown> | void;
  const accountAnswers: Step = (p) => p.server.answer('userExists', userExists(true));
  // No step answers an order question, so the cases that expect readiness also show that it does
  // not wait for orders.
  const listAnswers: Step = (p) => p.server.answer('allVehicles', vehicles([vehicle('1', 'A1')]));
  const screenComes: Step = (p) => p.screenIn();
  // A failed account check or screen load counts as arrived, since waiting longer would bring
  // nothing; something still on its way holds readiness back.
  const cases: { when: string; steps: Step[]; ready: boolean }[] = [
    { when: 'all is in', steps: [accountAnswers, listAnswers, screenComes], ready: true },
    {
      when: 'the account check failed',
      steps: [(p) => p.server.fail('userExists'), listAnswers, screenComes],
      ready: true,
    },
    {
      when: 'the screen could not be fetched',
      steps: [accountAnswers, listAnswers, (p) => p.screenFailed()],
      ready: true,
    },
    { when: 'the vehicle list is still out', steps: [accountAnswers, screenComes], ready: false },
    { when: 'the screen is still coming', steps: [accountAnswers, listAnswers], ready: false },
  ];
  it.each(cases)('when $when, home is ready: $ready', async ({ steps, ready }) => {
    const p = preparing();
    await settle();
    for (const step of steps) await step(p);
    await settle();
    expect(p.ready()).toBe(ready);
  });

  it('is ready after the wait when nothing has come', async () => {
    // Must come before `preparing`, so that the timer of the wait is created on the fake clock.
    jest.useFakeTimers();
    try {
      const p = preparing();
      // Stops one millisecond short of the limit, so the next single millisecond pins the wait to
      // exactly `HOME_FIRST_PASS_WAIT_MS`.
      await act(async () => jest.advanceTimersByTime(HOME_FIRST_PASS_WAIT_MS - 1));
      expect(p.ready()).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(p.ready()).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for whatever
      // follows.
      jest.useRealTimers();
    }
  });
});
