import { useApolloClient, useQuery } from '@apollo/client/react';
import type { WatchQueryFetchPolicy } from '@apollo/client';
import { useEffect, useState } from 'react';

import { ALL_VEHICLES_QUERY } from '../api/documents';
import { identity } from '../platform/identity';
import { createOrderRequests } from './homeOrders';
import { forgetEarlyHome, takeEarlyHome } from './homeStart';
import { useAccountCheck } from './useAccountCheck';

/**
 * Everything the home screen asks the server when it is shown, sent together: the account check,
 * the vehicle list and the current order of each vehicle known. The vehicle list and the orders are
 * drawn from the last known answers (kept on the device, or of an earlier showing) while the server
 * is asked again; the screen still waits for the account check before it draws them. The questions
 * sent at the start for the first home screen (`askHomeEarly`) are taken over, not asked again.
 */
export function useHomeData() {
  const client = useApolloClient();
  const [early] = useState(() => takeEarlyHome(client, identity.currentUser()?.uid ?? ''));
  useEffect(() => forgetEarlyHome(), []);
  const account = useAccountCheck(early?.account() === 'answered');
  const vehicles = useHomeVehiclesQuery(
    early?.vehicles() === 'answered' ? 'cache-first' : 'cache-and-network',
  );
  const [orders] = useState(() => early?.orders ?? createOrderRequests(client));

  const list = vehicles.data?.allVehicles?.vehicles;
  // The effect runs again only when the ids change, not on every new answer of the same list.
  const ids = JSON.stringify((list ?? []).map((v) => String(v.id)));
  useEffect(() => {
    orders.askFor(JSON.parse(ids) as string[]);
  }, [ids, orders]);

  return { account, vehicles, orders };
}

/** The vehicle list: the last known one at once, while the server is asked (unless it just was). */
export function useHomeVehiclesQuery(first: WatchQueryFetchPolicy = 'cache-and-network') {
  const [fetchPolicy] = useState(first);
  return useQuery(ALL_VEHICLES_QUERY, {
    fetchPolicy,
    nextFetchPolicy: 'cache-first',
  });
}

export type HomeVehiclesQuery = ReturnType<typeof useHomeVehiclesQuery>;
