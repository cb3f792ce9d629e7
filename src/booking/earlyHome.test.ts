/*
 * Tests the store behind the home drawn before the real screens are ready: it sends the account,
 * list and order requests, keeps what the user pressed, and hands both on. One group holds the
 * request texts equal to the client's documents. The other drives a new store in each test against
 * a fake server, mostly in the order start, `settle`, then read or hand over. Several checks
 * repeat a call on purpose, because answers and presses may be taken once.
 */
import { addTypenameToDocument } from '@apollo/client/utilities';
import { type DocumentNode, parse, print } from 'graphql';

import { ALL_VEHICLES_QUERY, CURRENT_ORDER_QUERY, USER_EXISTS_QUERY } from '../api/documents';
import {
  createEarlyHome,
  EARLY_ALL_VEHICLES,
  EARLY_CURRENT_ORDER,
  EARLY_USER_EXISTS,
  type EarlySend,
} from './earlyHome';
import { order, vehicle, vehiclesAnswer } from './testing/homeMocks';

// Jest hoists this call above the imports, so the modules under test load with the mock already in
// place.
jest.mock('../platform/identity');

describe('the texts the first bundle sends', () => {
  it.each([
    ['the account check', EARLY_USER_EXISTS, USER_EXISTS_QUERY],
    ['the vehicle list', EARLY_ALL_VEHICLES, ALL_VEHICLES_QUERY],
    ['a current order', EARLY_CURRENT_ORDER, CURRENT_ORDER_QUERY],
  ])('%s is the document the client sends, so its answer fits the cache', (_c, text, doc) => {
    // Printing both sides removes differences of layout, so what counts is the fields, their order
    // and the variables. `__typename` is added to the client's document because Apollo adds it
    // before sending; a field changed on one side alone fails here.
    expect(print(parse(text))).toBe(print(addTypenameToDocument(doc as DocumentNode)));
  });
});

/**
 * Ids are counted from 1 in the order of the plates, so 'BBB222' in second place has id '2'. The
 * `orders` tables below use these ids as keys.
 */
const listOf = (...plates: string[]) =>
  vehiclesAnswer(plates.map((plate, i) => vehicle(String(i + 1), plate))).result.data;
const ordersOf = (...orders: ReturnType<typeof order>[]) => ({
  allOrders: { __typename: 'OrderList', orders },
  cancelOrders: { __typename: 'OrderList', orders: [] },
});
/**
 * Nothing is under way here, but an order is listed under `cancelOrders`; that alone must stop
 * "Lavar" from being offered.
 */
const owing = {
  allOrders: { __typename: 'OrderList', orders: [] },
  cancelOrders: { __typename: 'OrderList', orders: [order('7', '1', 'completed')] },
};

/** A server answering each document from the table, or failing where it says `fail`. */
function serverOf(answers: { account: unknown; list: unknown; orders?: Record<string, unknown> }) {
  const sent: { query: string; variables: Record<string, unknown>; headers: object }[] = [];
  const send: EarlySend = async (query, variables, headers) => {
    // Recorded before the answer is chosen, so requests that fail are counted too.
    sent.push({ query, variables, headers });
    // The document's text picks the answer, and an order request is told apart by its first
    // vehicle id.
    const answer =
      query === EARLY_USER_EXISTS
        ? answers.account
        : query === EARLY_ALL_VEHICLES
          ? answers.list
          : answers.orders?.[String((variables.vehicleId as string[])[0])];
    // An id missing from the table fails like 'fail' does. Tests that give no `orders` thus also
    // show that the home is drawn although its order requests failed.
    if (answer === 'fail' || answer === undefined) throw new Error('Failed to fetch');
    return answer;
  };
  return { send, sent };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of ready answers has
 * run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const yes = { userExists: { __typename: 'Status', status: true } };
const no = { userExists: { __typename: 'Status', status: false } };

describe('the early home', () => {
  it.each([
    ['an account and its vehicles', yes, listOf('AAA111', 'BBB222'), ['AAA111', 'BBB222']],
    ['no account: the real screen leads on to register', no, listOf('AAA111'), null],
    ['the account check failed', 'fail', listOf('AAA111'), null],
    ['the list failed', yes, 'fail', null],
  ])('with %s, draws %j', async (_c, account, list, plates) => {
    const box = createEarlyHome();
    box.start('u1', serverOf({ account, list }).send);
    await settle();
    // Null means that nothing may be drawn, which differs from an empty list; `drawn()` has to
    // agree with it.
    expect(box.current().vehicles?.map((v) => v.plate) ?? null).toEqual(plates);
    expect(box.drawn()).toBe(plates !== null);
  });

  it('asks each vehicle’s order once the list is in, and offers "Lavar" only where nothing is under way or owed', async () => {
    const box = createEarlyHome();
    const server = serverOf({
      account: yes,
      list: listOf('AAA111', 'BBB222', 'CCC333'),
      orders: { '1': ordersOf(), '2': ordersOf(order('9', '2', 'searching')), '3': owing },
    });
    box.start('u1', server.send);
    await settle();
    // The exact order matters: account and list go out first, then one request per vehicle in list
    // order, since the ids are known only from the list.
    expect(server.sent.map((r) => r.variables)).toEqual([
      { uid: 'u1' },
      {},
      { vehicleId: ['1'] },
      { vehicleId: ['2'] },
      { vehicleId: ['3'] },
    ]);
    // The account check names its client, as the client's does: it answers before registration too.
    expect(server.sent[0].headers).toEqual({ client: 'main' });
    // Vehicle 1 has both lists empty and can be booked; 2 has an order being searched for, and 3
    // has the owed one.
    expect(box.current().bookable).toEqual({ '1': true, '2': false, '3': false });
  });

  it('hands its answers over once, to the same user only; a second start sends nothing', async () => {
    const box = createEarlyHome();
    const server = serverOf({ account: yes, list: listOf('AAA111'), orders: { '1': ordersOf() } });
    box.start('u1', server.send);
    box.start('u1', server.send);
    // The wrong user gets null without using the answers up: the next line still receives them.
    // Nothing was awaited before, so what is handed over are promises that may still be pending.
    expect(box.takeAnswers('u2')).toBeNull();
    const answers = box.takeAnswers('u1');
    expect(box.takeAnswers('u1')).toBeNull();
    await expect(answers?.account).resolves.toEqual(yes);
    // Two waits are needed: one for the map, which exists once the list is in, and one for the
    // vehicle's own answer inside it.
    const orders = await answers?.orders;
    await expect(orders?.get('1')).resolves.toEqual(ordersOf());
    // Account, list and one order make three; a second start that sent anything would raise the
    // count.
    expect(server.sent).toHaveLength(3);
  });

  it('keeps the first press and the focus for the real screen, once, and stops once handed over', async () => {
    const box = createEarlyHome();
    expect(box.takeOver()).toBeNull();
    box.start('u1', serverOf({ account: yes, list: listOf('AAA111', 'BBB222') }).send);
    await settle();
    box.press({ kind: 'wash', page: 0 });
    // The second press must be dropped: the result below still holds the "Lavar" press on page 0.
    box.press({ kind: 'menu' });
    box.focus({ kind: 'menu' });
    const told = jest.fn();
    // Subscribed after the presses and the focus, so the single call counted at the end covers
    // just the handover and what follows it.
    box.subscribe(told);
    box.handOver();
    expect(box.taken()).toBe(true);
    // Comes after the handover and must change nothing, so the menu is still reported as focused.
    box.focus(null);
    expect(box.takeOver()).toEqual({
      action: { kind: 'wash', page: 0 },
      focus: { kind: 'menu' },
    });
    expect(box.takeOver()).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('settles, for the shell to come after it, once the orders are in too, or once it has gone', async () => {
    const box = createEarlyHome();
    // Replaced by the request's own `resolve` once the order is asked for, which lets the test
    // keep that answer pending as long as it likes.
    let answerOrder: (data: unknown) => void = () => undefined;
    const send: EarlySend = (query) =>
      query === EARLY_CURRENT_ORDER
        ? new Promise((resolve) => (answerOrder = resolve))
        : serverOf({ account: yes, list: listOf('AAA111') }).send(query, {}, {});
    let settled = false;
    // Asked for before `start`, so waiting on a store that has not begun must work as well.
    void box.settled().then(() => (settled = true));
    box.start('u1', send);
    await settle();
    // Account and list are enough to draw; settling waits for the order too, which is still open
    // here.
    expect(box.drawn()).toBe(true);
    expect(settled).toBe(false);
    answerOrder(ordersOf());
    await settle();
    expect(settled).toBe(true);

    // A store handed over without ever starting must settle too, or whoever waits for it would
    // wait forever.
    const gone = createEarlyHome();
    gone.handOver();
    await expect(gone.settled()).resolves.toBeUndefined();
  });

  it('draws a kept home at once, settled, with nothing to hand over but the press; with none kept it goes', async () => {
    const box = createEarlyHome();
    const vehicles = [{ id: '1', plate: 'AAA111', manufacturer: 'Chevrolet', model: 'Aveo' }].map(
      (v) => ({ ...v, pictureUrl: null, colorHex: null, colorName: null }),
    );
    // No `send` is passed, so everything drawn comes from the kept data and `takeAnswers` below
    // has nothing to give.
    box.startKept({ vehicles, bookable: { '1': true } });
    expect(box.current()).toMatchObject({ vehicles, bookable: { '1': true } });
    expect(box.drawn()).toBe(true);
    await expect(box.settled()).resolves.toBeUndefined();
    box.press({ kind: 'wash', page: 0 });
    expect(box.takeAnswers('u1')).toBeNull();
    expect(box.takeOver()).toEqual({ action: { kind: 'wash', page: 0 }, focus: null });
    // Taking the press does not mark the store as taken; in the earlier test that followed
    // `handOver`.
    expect(box.taken()).toBe(false);

    const nothing = createEarlyHome();
    // With nothing kept the store counts as taken at once and settles, so the real screen is not
    // held up.
    nothing.startKept(null);
    expect(nothing.drawn()).toBe(false);
    expect(nothing.taken()).toBe(true);
    await expect(nothing.settled()).resolves.toBeUndefined();
  });
});
