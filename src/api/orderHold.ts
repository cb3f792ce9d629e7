import type { ApolloClient } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { CANCEL_ORDER_MUTATION, ORDER_QUERY } from './documents';
import { errorCode } from './errorText';

/**
 * An order request holds a place in its slot until it is confirmed, cancelled or lapses. The screens
 * of a booking before its confirmation (parking, confirmation, the card form opened from there) each
 * hold the request while they are drawn; once none of them is left, whatever way the customer went
 * (the back arrow, the browser's or the phone's Back, a swipe, the side menu, signing out through
 * it), the place is given back, unless the request was confirmed meanwhile.
 */

export type HoldState =
  /** Asking the server how the request stands. */
  | 'checking'
  /** Still held, or the server could not be asked: the booking goes on. */
  | 'held'
  /** Already a booked wash (confirmed here before, or in another tab). */
  | 'booked'
  /** Withdrawn, lapsed, not the customer's or no request at all: there is nothing left to confirm. */
  | 'gone';

/** Screens drawn per request. */
const holders = new Map<string, number>();
/** Requests this app confirmed or gave back: leaving them sends nothing. */
const settled = new Set<string>();
/** Requests whose confirmation is on its way: leaving waits for its answer. */
const confirming = new Map<string, Promise<boolean>>();

const BOOKED = new Set(['scheduled', 'searching', 'on_progress', 'washed', 'completed']);

export function idOf(orderId: unknown): string | null {
  if (orderId === undefined || orderId === null) return null;
  const text = String(orderId).trim();
  return /^\d+$/.test(text) ? text : null;
}

/**
 * Gives the place of a request back, after asking the server that it is still a request (unless the
 * caller knows, `ask: false`): a request confirmed in another tab, or whose confirmation's answer was
 * lost, is a booking and stays one.
 * Failures are left alone; an unanswered request lapses on the server by itself.
 */
export async function releaseHold(
  client: ApolloClient,
  orderId: unknown,
  { ask = true }: { ask?: boolean } = {},
): Promise<void> {
  const id = idOf(orderId);
  if (id === null || settled.has(id)) return;
  settled.add(id);
  try {
    if (ask) {
      const { data } = await client.query({
        query: ORDER_QUERY,
        variables: { id },
        fetchPolicy: 'network-only',
      });
      if (data?.order?.status !== 'requested') return;
    }
    await client.mutate({ mutation: CANCEL_ORDER_MUTATION, variables: { id } });
  } catch {
    // Not given back (offline): a later way out tries again, or the hold runs out on the server.
    settled.delete(id);
  }
}

/** Marks a confirmation under way; call the returned function with its outcome. */
export function confirmingHold(orderId: unknown): (confirmed: boolean) => void {
  const id = idOf(orderId);
  if (id === null) return () => undefined;
  let done: (confirmed: boolean) => void = () => undefined;
  confirming.set(
    id,
    new Promise<boolean>((resolve) => {
      done = resolve;
    }),
  );
  return (confirmed) => {
    confirming.delete(id);
    if (confirmed) settled.add(id);
    done(confirmed);
  };
}

function leaveLater(client: ApolloClient, id: string): void {
  // Later, so that a screen handing the request to the next one in the same render keeps it held.
  setTimeout(() => {
    if ((holders.get(id) ?? 0) > 0 || settled.has(id)) return;
    const pending = confirming.get(id);
    if (pending) {
      void pending.then((confirmed) => {
        if (!confirmed && (holders.get(id) ?? 0) === 0) void releaseHold(client, id);
      });
      return;
    }
    void releaseHold(client, id);
  }, 0);
}

/**
 * Holds the request while the calling screen is drawn and tells how it stands on the server, read
 * once when the screen is created (after a reload too).
 */
export function useOrderHold(orderId: unknown): { state: HoldState; order: OrderRecord | null } {
  const client = useApolloClient();
  const id = idOf(orderId);
  useEffect(() => {
    if (id === null) return undefined;
    holders.set(id, (holders.get(id) ?? 0) + 1);
    return () => {
      holders.set(id, (holders.get(id) ?? 1) - 1);
      if ((holders.get(id) ?? 0) <= 0) holders.delete(id);
      leaveLater(client, id);
    };
  }, [client, id]);

  const { data, error, loading } = useOrderQuery(id);
  const live = liveState(id, data?.order, error, loading);
  // The first answer decides: later changes (this screen's own confirmation) are the screen's own.
  const [first, setFirst] = useState<HoldState>(live);
  if (first === 'checking' && live !== 'checking') setFirst(live);
  return { state: first === 'checking' ? live : first, order: data?.order ?? null };
}

type OrderRecord = NonNullable<ReturnType<typeof useOrderQuery>['data']>['order'];

function liveState(
  id: string | null,
  order: OrderRecord | undefined,
  error: unknown,
  loading: boolean,
): HoldState {
  if (id === null) return 'gone';
  // Given back by this app a moment ago: its answer may still show the request.
  if (settled.has(id) && !confirming.has(id) && order?.status === 'requested') return 'gone';
  // No answer at all (offline): the screens go on as they were.
  if (error) return errorCode(error) === null ? 'held' : 'gone';
  if (loading || order === undefined) return 'checking';
  if (!order) return 'gone';
  if (order.status === 'requested') return 'held';
  return BOOKED.has(order.status) ? 'booked' : 'gone';
}

function useOrderQuery(id: string | null) {
  return useQuery(ORDER_QUERY, {
    variables: { id: id ?? '' },
    skip: id === null,
    fetchPolicy: 'network-only',
    nextFetchPolicy: 'cache-only',
  });
}
