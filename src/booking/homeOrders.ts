import type { ApolloClient, WatchQueryFetchPolicy } from '@apollo/client';
import { createContext } from 'react';

import { CURRENT_ORDER_QUERY } from '../api/documents';

type Asked = 'out' | 'answered' | 'failed';

/**
 * The current-order questions of one showing of the home screen. They go out as soon as the vehicle
 * ids are known (from the last known list, before the account check has answered, or from the list
 * the server has just sent), not only once each page is drawn: the pages then find the answer in the
 * client cache, or join the request still out, instead of asking one round trip later.
 */
export function createOrderRequests(client: ApolloClient) {
  const asked = new Map<string, Asked>();
  const follow = (vehicleId: string, answer: Promise<unknown>) => {
    asked.set(vehicleId, 'out');
    answer.then(
      () => asked.set(vehicleId, 'answered'),
      // The page asks again itself, and shows the failure if it repeats.
      () => asked.set(vehicleId, 'failed'),
    );
  };
  return {
    /** Asks the server for the current order of every vehicle not asked yet in this showing. */
    askFor(vehicleIds: readonly string[]): void {
      for (const vehicleId of vehicleIds) {
        if (asked.has(vehicleId)) continue;
        follow(
          vehicleId,
          client.query({
            query: CURRENT_ORDER_QUERY,
            variables: { vehicleId: [vehicleId] },
            fetchPolicy: 'network-only',
          }),
        );
      }
    },
    /** Counts a question sent elsewhere (and its answer put in the cache) as this showing's own. */
    adopt(vehicleId: string, answer: Promise<unknown>): void {
      if (!asked.has(vehicleId)) follow(vehicleId, answer);
    },
    /**
     * How a page starts its own query: from the cache when this showing has asked already (the
     * answer is there, or joins the request still out); otherwise from the cache and the server.
     */
    firstFetchPolicy(vehicleId: string): WatchQueryFetchPolicy {
      const state = asked.get(vehicleId);
      return state === 'out' || state === 'answered' ? 'cache-first' : 'cache-and-network';
    },
  };
}

export type OrderRequests = ReturnType<typeof createOrderRequests>;

/** The home screen's order questions; pages drawn elsewhere (tests) ask on their own. */
export const HomeOrdersContext = createContext<OrderRequests | null>(null);
