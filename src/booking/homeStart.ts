import type { ApolloClient, TypedDocumentNode } from '@apollo/client';
import { Platform } from 'react-native';

import { ALL_VEHICLES_QUERY, CURRENT_ORDER_QUERY, USER_EXISTS_QUERY } from '../api/documents';
import { earlyHome, type EarlyHomeAnswers } from './earlyHome';
import { createOrderRequests, type OrderRequests } from './homeOrders';

/** The account check's own headers: it must also answer for a number that has no account yet. */
export const USER_EXISTS_CONTEXT = { headers: { authorization: '', client: 'main' } };

/** How long questions sent at the start wait for the home screen to take them over. */
export const EARLY_TAKEN_WITHIN_MS = 10_000;

type State = 'out' | 'answered' | 'failed';

export interface EarlyHome {
  /** Where the account check and the vehicle list stand. */
  account: () => State;
  vehicles: () => State;
  /** The current orders asked so far (the kept vehicles', then those of the list sent back). */
  orders: OrderRequests;
}

let early: { client: ApolloClient; uid: string; at: number; home: EarlyHome } | null = null;

function follow(promise: Promise<unknown>): () => State {
  let state: State = 'out';
  promise.then(
    () => (state = 'answered'),
    () => (state = 'failed'),
  );
  return () => state;
}

function vehicleIds(data: unknown): string[] {
  const list = (data as { allVehicles?: { vehicles?: { id: unknown }[] } } | null)?.allVehicles
    ?.vehicles;
  return (list ?? []).map((v) => String(v.id));
}

/** Whether the signed-in world opens at home: any start on a phone, the bare address on the web. */
export function opensAtHome(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return window.location.pathname.replace(/\/+$/, '') === '';
}

/**
 * Sends the home screen's questions as soon as the signed-in user and the kept answers are known,
 * before the screens are drawn: the account check, the vehicle list, and the current
 * order of every vehicle known (kept, or as soon as the list comes back). The home screen shown
 * right after takes them over (`takeEarlyHome`) instead of asking again. Resolves once the account
 * check and the vehicle list are answered or have failed.
 */
/** Told of each answer the first bundle received, as the kept answers are of the client's own. */
export type NoteAnswer = (data: unknown, variables: Record<string, unknown> | undefined) => void;

export function askHomeEarly(
  client: ApolloClient,
  uid: string,
  now = Date.now(),
  noteAnswer: NoteAnswer = () => undefined,
): Promise<void> {
  const keep = keepIn(client, noteAnswer);
  const orders = createOrderRequests(client);
  // Asked already by the first bundle (a new browser's first page), the answers are taken over.
  const handed = earlyHome.takeAnswers(uid);
  const askAccount = () =>
    client.query({
      query: USER_EXISTS_QUERY,
      variables: { uid },
      fetchPolicy: 'network-only',
      context: USER_EXISTS_CONTEXT,
    });
  const account = handed
    ? handed.account.then((data) => keep(USER_EXISTS_QUERY, data, { uid }), askAccount)
    : askAccount();
  let kept: unknown = null;
  try {
    kept = client.readQuery({ query: ALL_VEHICLES_QUERY });
  } catch {
    // Nothing usable kept: the list's answer brings the ids.
  }
  orders.askFor(vehicleIds(kept));
  const askVehicles = () =>
    client
      .query({ query: ALL_VEHICLES_QUERY, fetchPolicy: 'network-only' })
      .then(({ data }) => data);
  const list = handed
    ? handed.vehicles.then(async (data) => {
        keep(ALL_VEHICLES_QUERY, data);
        await takeOrders(keep, handed, orders);
        return data;
      }, askVehicles)
    : askVehicles();
  const vehicles = list.then((data) => orders.askFor(vehicleIds(data)));
  early = {
    client,
    uid,
    at: now,
    home: { account: follow(account), vehicles: follow(vehicles), orders },
  };
  return Promise.allSettled([account, vehicles]).then(() => undefined);
}

type Keep = <T, V extends Record<string, unknown>>(
  query: TypedDocumentNode<T, V>,
  data: unknown,
  variables?: V,
) => void;

/**
 * Writes an answer the first bundle received into the client cache, as if the client had asked,
 * and tells `noteAnswer` of it as the client's own answers are told to the kept answers.
 */
function keepIn(client: ApolloClient, noteAnswer: NoteAnswer): Keep {
  return (query, data, variables) => {
    client.writeQuery({ query, data, variables } as Parameters<ApolloClient['writeQuery']>[0]);
    noteAnswer(data, variables);
  };
}

/** Takes over the first bundle's order questions: each page then finds its answer in the cache. */
async function takeOrders(keep: Keep, handed: EarlyHomeAnswers, orders: OrderRequests) {
  const byId = await handed.orders;
  for (const [vehicleId, answer] of byId) {
    orders.adopt(
      vehicleId,
      answer.then((data) => keep(CURRENT_ORDER_QUERY, data, { vehicleId: [vehicleId] })),
    );
  }
}

/**
 * How long the signed-in world, opening at home, waits for home's first answers and screen before
 * it is drawn without them. A good connection answers well within it.
 */
export const HOME_FIRST_PASS_WAIT_MS = 600;

/**
 * Sends home's questions (`askHomeEarly`) and fetches home's screen (`loadScreen`). Resolves once the
 * account check and the vehicle list have answered or failed and the screen is in or failed, or
 * after `HOME_FIRST_PASS_WAIT_MS`, whichever comes first; it never rejects. The signed-in world
 * drawn then draws home with its vehicles in the same pass as the menu and the navigation around
 * it. Drawn at once instead, home showed its spinner first and its vehicles in a second pass, which
 * on a slow phone waited behind the first one. Until then the start's spinner stands, as home's
 * own would, and a question or a connection that hangs holds it no longer than the wait.
 */
export function prepareHome(
  client: ApolloClient,
  uid: string,
  loadScreen: () => Promise<unknown>,
  noteAnswer?: NoteAnswer,
  now = Date.now(),
): Promise<void> {
  const answered = askHomeEarly(client, uid, now, noteAnswer);
  const screen = loadScreen().catch(() => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HOME_FIRST_PASS_WAIT_MS);
    void Promise.all([answered, screen]).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The questions sent at the start for this client and user, if they are recent; the screen that
 * takes them calls `forgetEarlyHome` once it is shown, so that a later home screen asks anew.
 */
export function takeEarlyHome(
  client: ApolloClient,
  uid: string,
  now = Date.now(),
): EarlyHome | null {
  if (!early || early.client !== client || early.uid !== uid) return null;
  return now - early.at <= EARLY_TAKEN_WITHIN_MS ? early.home : null;
}

export function forgetEarlyHome(): void {
  early = null;
}
