/**
 * Home as the first bundle draws it, before the whole signed-in app has loaded. On a new browser (a
 * session kept but no kept answers: a new device, or storage cleared) it asks the account check and
 * the vehicle list itself, with plain requests, draws the vehicles (`EarlyHome`), and hands the
 * answers to the real home screen, which writes them into its client cache instead of asking again
 * (`askHomeEarly`). On a reload it draws the answers kept on the browser (`readKeptHome`), which the
 * real home draws as well while it asks for fresh ones. A press of the menu or of "Lavar" made
 * meanwhile is kept and carried out by the real screen, which gives the focus to the same control.
 *
 * The texts below are the app's own documents as the GraphQL client sends them (with `__typename` in
 * every selection), so that their answers fit its cache; a test holds them to the documents.
 */
import { Platform } from 'react-native';

import { KEPT_CACHE_KEY } from '../api/keptCacheKey';
import { surelySignedOut } from '../platform/identity';
import type { KeptHome } from './keptHome';

export const EARLY_USER_EXISTS =
  'query userExists($uid: ID!){userExists(uid: $uid){status __typename}}';
export const EARLY_ALL_VEHICLES =
  '{allVehicles{vehicles{id plate year profilePictureUrl vehicleModel{id name vehicleTypeId ' +
  'vehicleManufacturer{id name __typename}__typename}vehicleColor{id name hex __typename}__typename}' +
  '__typename}currentUser{id paymentSources{last4 brand id __typename}__typename}allOrders(filter: ' +
  '{AND: {isRated_equal: "1",isPaid_equal: "0",status_equal: "completed"}}first: 1){orders{id ' +
  'status price __typename}__typename}}';
export const EARLY_CURRENT_ORDER =
  'query AllOrders($vehicleId: [String]){allOrders(filter: {AND: {vehicleId_equal: $vehicleId,' +
  'isRated_equal: "0",OR: {status_equal: ["on_progress","searching","scheduled","washed",' +
  '"completed"]}}}first: 1){orders{id status endedAt serviceId parkingLvl1 parkingLvl2 parkingLvl3 ' +
  'parkingLvl4 washerRating userId washerId startedAt beforeImageUrl afterImageUrl price isPaid ' +
  'isRated establishmentId scheduledTime vehicle{id plate profilePictureUrl vehicleModel{id name ' +
  'vehicleTypeId vehicleManufacturer{id name __typename}__typename}vehicleColor{id name __typename}' +
  '__typename}__typename}__typename}cancelOrders: allOrders(filter: {AND: {isRated_equal: "1",' +
  'isPaid_equal: "0",status_equal: "completed"}}first: 1){orders{id status price __typename}' +
  '__typename}}';

/** Sends one GraphQL document; resolves with its `data`, rejects on any failure or error. */
export type EarlySend = (
  query: string,
  variables: Record<string, unknown>,
  headers: Record<string, string>,
) => Promise<unknown>;

/** A vehicle as the first page draws it. */
export interface EarlyVehicle {
  id: string;
  plate: string;
  manufacturer: string;
  model: string;
  pictureUrl: string | null;
  colorHex: string | null;
  colorName: string | null;
}

/** A control of the first page whose press (or focus) the real screen carries over. */
export type EarlyHomeAction = { kind: 'menu' } | { kind: 'wash'; page: number };

export interface EarlyHomeState {
  /** The vehicles to draw: once the account check said yes and the list came; null until then. */
  vehicles: EarlyVehicle[] | null;
  /** Per vehicle id, whether it can be booked now (no wash under way, nothing owed). */
  bookable: Record<string, boolean>;
  action: EarlyHomeAction | null;
  /** The control that holds the keyboard focus, if any. */
  focus: EarlyHomeAction | null;
}

/** The answers sent for one user, for the real screen to take over. */
export interface EarlyHomeAnswers {
  account: Promise<unknown>;
  vehicles: Promise<unknown>;
  /** The current order of each vehicle of the list, by id, once the list is in. */
  orders: Promise<Map<string, Promise<unknown>>>;
}

type Listener = () => void;

const BLANK: EarlyHomeState = {
  vehicles: null,
  bookable: {},
  action: null,
  focus: null,
};

interface VehicleData {
  id: unknown;
  plate?: string | null;
  profilePictureUrl?: string | null;
  vehicleModel?: { name?: string | null; vehicleManufacturer?: { name?: string | null } | null };
  vehicleColor?: { hex?: string | null; name?: string | null } | null;
}

function vehiclesOf(data: unknown): EarlyVehicle[] {
  const list = (data as { allVehicles?: { vehicles?: VehicleData[] | null } } | null)?.allVehicles
    ?.vehicles;
  return (list ?? []).map((v) => ({
    id: String(v.id),
    plate: v.plate ?? '',
    manufacturer: v.vehicleModel?.vehicleManufacturer?.name ?? '',
    model: v.vehicleModel?.name ?? '',
    pictureUrl: v.profilePictureUrl ?? null,
    colorHex: v.vehicleColor?.hex ?? null,
    colorName: v.vehicleColor?.name ?? null,
  }));
}

/** No wash under way for the vehicle and nothing owed: its page offers "Lavar". */
function bookableIn(data: unknown): boolean {
  const answer = data as {
    allOrders?: { orders?: unknown[] | null } | null;
    cancelOrders?: { orders?: unknown[] | null } | null;
  } | null;
  return (
    (answer?.cancelOrders?.orders ?? []).length === 0 && answer?.allOrders?.orders?.length === 0
  );
}

export interface EarlyHomeBox {
  /** Asks for `uid`'s home through `send`, once per start of the scripts. */
  start(uid: string, send: EarlySend): void;
  /**
   * Draws the home kept on this browser (a reload): nothing is asked and no answer handed over, as
   * the real home draws the same kept answers. With nothing kept to draw, the first page goes.
   */
  startKept(kept: KeptHome | null): void;
  current(): EarlyHomeState;
  /** A press the real screen is to carry out; the first one stands. */
  press(action: EarlyHomeAction): void;
  /** The control that took the keyboard focus, or null when it left it. */
  focus(control: EarlyHomeAction | null): void;
  /** The answers sent for `uid`, once; null when none were sent or they were taken. */
  takeAnswers(uid: string): EarlyHomeAnswers | null;
  /** The press made on the first page and the control that held the focus, once. */
  takeOver(): Pick<EarlyHomeState, 'action' | 'focus'> | null;
  /**
   * Resolves once the account check, the vehicle list and the vehicles' orders are answered or
   * failed (the vehicles are then drawn, or there is nothing to draw), or once the first page has
   * gone.
   */
  settled(): Promise<void>;
  /** Whether the vehicles are drawn (the first page is more than the start's spinner). */
  drawn(): boolean;
  /** Told by the real screen once it is on the page (or by the app once it steps in): it can go. */
  handOver(): void;
  taken(): boolean;
  subscribe(listener: Listener): () => void;
}

export function createEarlyHome(): EarlyHomeBox {
  let state = BLANK;
  let answers: { uid: string; sent: EarlyHomeAnswers } | null = null;
  let started = false;
  let overTaken = false;
  let shown = false;
  const listeners = new Set<Listener>();
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const set = (patch: Partial<EarlyHomeState>) => {
    if (shown) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  const handOver = () => {
    if (shown) return;
    shown = true;
    settle();
    listeners.forEach((listener) => listener());
  };
  return {
    start(uid, send) {
      if (started) return;
      started = true;
      // The account check answers for a number with no account as well: it names its own client.
      const account = send(EARLY_USER_EXISTS, { uid }, { client: 'main' });
      const vehicles = send(EARLY_ALL_VEHICLES, {}, {});
      const orders = vehicles.then((data) => {
        const byId = new Map<string, Promise<unknown>>();
        for (const v of vehiclesOf(data)) {
          const order = send(EARLY_CURRENT_ORDER, { vehicleId: [v.id] }, {});
          byId.set(v.id, order);
          order.then(
            (answer) => set({ bookable: { ...state.bookable, [v.id]: bookableIn(answer) } }),
            () => undefined,
          );
        }
        return byId;
      });
      answers = { uid, sent: { account, vehicles, orders } };
      // A failure is the real screen's to show (it asks again); none goes unhandled meanwhile.
      for (const p of [account, vehicles, orders]) p.catch(() => undefined);
      // Settled once the orders are in as well: the shell's download waits for them, so that
      // its running does not hold back the page's "Lavar".
      const ordersIn = orders.then((byId) => Promise.allSettled(byId.values()));
      void Promise.allSettled([account, vehicles, ordersIn]).then(() => settle());
      void Promise.all([account, vehicles]).then(
        ([check, list]) => {
          const yes = (check as { userExists?: { status?: boolean } } | null)?.userExists?.status;
          // No account: the real screen sends the customer on to register; nothing to draw here.
          if (yes === true) set({ vehicles: vehiclesOf(list) });
        },
        () => undefined,
      );
    },
    startKept(kept) {
      if (started) return;
      started = true;
      if (kept) set({ vehicles: kept.vehicles, bookable: kept.bookable });
      settle();
      if (!kept) handOver();
    },
    current: () => state,
    press(action) {
      if (!state.action) set({ action });
    },
    focus(control) {
      set({ focus: control });
    },
    takeAnswers(uid) {
      if (!answers || answers.uid !== uid) return null;
      const { sent } = answers;
      answers = null;
      return sent;
    },
    settled: () => settled,
    drawn: () => (state.vehicles?.length ?? 0) > 0,
    takeOver() {
      if (overTaken || !started) return null;
      overTaken = true;
      return { action: state.action, focus: state.focus };
    },
    handOver,
    taken: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one early home of this start of the scripts. */
export const earlyHome = createEarlyHome();

/**
 * How this start draws the early home: on the web, at the bare address, with a session kept. With
 * kept answers (a reload) it draws them at once ("kept"); without (a new browser) it asks for them
 * ("ask"). Null on any other start.
 */
export function earlyHomeStart(): 'kept' | 'ask' | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  if (window.location.pathname.replace(/\/+$/, '') !== '' || surelySignedOut()) return null;
  let kept: string | null;
  try {
    kept = window.localStorage.getItem(KEPT_CACHE_KEY);
  } catch {
    return null;
  }
  return kept === null ? 'ask' : 'kept';
}

/** The client's answers kept on this browser, as they were written. */
export function keptAnswers(): string | null {
  try {
    return window.localStorage.getItem(KEPT_CACHE_KEY);
  } catch {
    return null;
  }
}
