import { useApolloClient, useQuery } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { ALL_VEHICLES_QUERY } from '../api/documents';
import { createOrderRequests } from './homeOrders';
import { useAccountCheck } from './useAccountCheck';

/**
 * Everything the home screen asks the server when it is shown, sent together: the account check,
 * the vehicle list and the current order of each vehicle known. The vehicle list and the orders are
 * drawn from the last known answers (kept on the device, or of an earlier showing) while the server
 * is asked again; the screen still waits for the account check before it draws them.
 */
export function useHomeData() {
  const client = useApolloClient();
  const account = useAccountCheck();
  const vehicles = useHomeVehiclesQuery();
  const [orders] = useState(() => createOrderRequests(client));

  const list = vehicles.data?.allVehicles?.vehicles;
  // The effect runs again only when the ids change, not on every new answer of the same list.
  const ids = JSON.stringify((list ?? []).map((v) => String(v.id)));
  useEffect(() => {
    orders.askFor(JSON.parse(ids) as string[]);
  }, [ids, orders]);

  return { account, vehicles, orders };
}

/** The vehicle list: the last known one at once, while the server is asked. */
export function useHomeVehiclesQuery() {
  return useQuery(ALL_VEHICLES_QUERY, {
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
  });
}

export type HomeVehiclesQuery = ReturnType<typeof useHomeVehiclesQuery>;
