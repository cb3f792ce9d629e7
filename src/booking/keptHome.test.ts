/*
 * Holds `readKeptHome` to the text the app's own kept cache writes, so that a change of format on
 * either side shows up here. `keptText` fills a client cache with home's answers, lets the kept
 * cache store them in a map in memory, and returns the stored text. The tests pass that text to
 * `readKeptHome` and check the vehicles, which of them can be booked, and the cases that give
 * null.
 */
import { createCache } from '../api/cache';
import { ALL_VEHICLES_QUERY, CURRENT_ORDER_QUERY, USER_EXISTS_QUERY } from '../api/documents';
import { createKeptCache } from '../api/keptCache';
import type { KeyValueStore } from '../platform/types';
import { readKeptHome } from './keptHome';
import { order, vehicle } from './testing/homeMocks';

const UID = 'uid-ana';
/**
 * Must match the key the kept cache stores under; otherwise `keptText` finds nothing in the map
 * and returns null.
 */
const KEY = 'zefo.apollo.cache';

type Orders = ReturnType<typeof order>[];

interface Kept {
  exists?: boolean | null;
  vehicles?: ReturnType<typeof vehicle>[];
  /** Current orders by vehicle id; a vehicle left out has no kept answer. */
  current?: Record<string, Orders>;
  owed?: Orders;
}

/** The text the app itself keeps after home's answers, written by its own kept cache. */
async function keptText(kept: Kept, uid = UID): Promise<string | null> {
  const data = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  const cache = createCache();
  const keptCache = createKeptCache({ cache, store, delayMs: 0 });
  await keptCache.restore(uid);
  // Undefined leaves the account check out of the cache altogether, while false writes a check
  // that said no; the tests need both cases.
  if (kept.exists !== undefined) {
    cache.writeQuery({
      query: USER_EXISTS_QUERY,
      variables: { uid },
      data: { userExists: { __typename: 'Status', status: kept.exists } },
    } as never);
  }
  // One list serves both the vehicle list's `allOrders` and each current order's `cancelOrders`,
  // so a payment owed for one vehicle reaches the answers of all of them.
  const owed = { __typename: 'OrderList', orders: kept.owed ?? [] };
  if (kept.vehicles) {
    cache.writeQuery({
      query: ALL_VEHICLES_QUERY,
      data: {
        allVehicles: { __typename: 'VehicleList', vehicles: kept.vehicles },
        currentUser: { __typename: 'User', id: '1', paymentSources: [] },
        allOrders: owed,
      },
    } as never);
  }
  for (const [vehicleId, orders] of Object.entries(kept.current ?? {})) {
    cache.writeQuery({
      query: CURRENT_ORDER_QUERY,
      variables: { vehicleId: [vehicleId] },
      data: { allOrders: { __typename: 'OrderList', orders }, cancelOrders: owed },
    } as never);
  }
  // The answers above were written straight into the cache, so the kept cache is told of them by
  // hand. The flush is awaited because the map is read right after it.
  keptCache.answered({}, undefined);
  await keptCache.flush();
  return data.get(KEY) ?? null;
}

const aveo = vehicle('1', 'AAA111');
const base = vehicle('2', 'BBB222', 'Spark');
// Another model is another record of the cache.
const spark = { ...base, vehicleModel: { ...base.vehicleModel, id: '2' } };

describe('the kept home a reload draws at once', () => {
  it('draws the vehicles as the client kept them, in their order, with their names and colour', async () => {
    const kept = await keptText({ exists: true, vehicles: [aveo, spark], current: {} });
    expect(readKeptHome(kept, UID)?.vehicles).toEqual([
      {
        id: '1',
        plate: 'AAA111',
        manufacturer: 'Chevrolet',
        model: 'Aveo',
        pictureUrl: 'http://pics.test/1.png',
        colorHex: '#FF0000',
        colorName: 'Rojo',
      },
      expect.objectContaining({ id: '2', plate: 'BBB222', model: 'Spark' }),
    ]);
  });

  // With a payment owed, both vehicles are false although their own order lists are empty. A
  // vehicle with no kept order is missing from the result, not false: keeping only vehicle 1's
  // empty list gives `{ '1': true }`.
  it.each<[string, Pick<Kept, 'current' | 'owed'>, Record<string, boolean>]>([
    [
      'nothing under way on the first, a wash booked on the second',
      { current: { '1': [], '2': [order('6', '2', 'scheduled')] } },
      { '1': true, '2': false },
    ],
    [
      'a payment owed',
      { current: { '1': [], '2': [] }, owed: [order('7', '2', 'completed')] },
      { '1': false, '2': false },
    ],
    ['no kept order of the second vehicle', { current: { '1': [] } }, { '1': true }],
    ['no kept orders', { current: {} }, {}],
  ])('offers "Lavar" only where the kept answers allow it: %s', async (_case, orders, bookable) => {
    const kept = await keptText({ exists: true, vehicles: [aveo, spark], ...orders });
    expect(readKeptHome(kept, UID)?.bookable).toEqual(bookable);
  });

  // Each row is a function, so its text is built only when its test runs. Null matters to the
  // caller: `startKept(null)` hands over to the real screen at once. The last row is cut-off JSON,
  // which must give null and not throw.
  it.each<[string, () => Promise<string | null>]>([
    ['nothing kept', async () => null],
    ['kept for another customer', () => keptText({ exists: true, vehicles: [aveo] }, 'uid-otro')],
    ['no account check kept', () => keptText({ vehicles: [aveo] })],
    ['the account check said no', () => keptText({ exists: false, vehicles: [aveo] })],
    ['no vehicle list kept', () => keptText({ exists: true })],
    ['no vehicles', () => keptText({ exists: true, vehicles: [] })],
    ['another format', async () => JSON.stringify({ v: 2, uid: UID, cache: {} })],
    ['not JSON', async () => '{"v":1,'],
  ])('draws nothing with %s', async (_case, kept) => {
    expect(readKeptHome(await kept(), UID)).toBeNull();
  });
});
