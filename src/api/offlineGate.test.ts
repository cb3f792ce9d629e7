import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { of } from 'rxjs';

import type { Connectivity } from '../platform/types';
import { createCache } from './cache';
import { createOfflineGate, OFFLINE_MESSAGE } from './offlineGate';

const ME = gql`
  query Me {
    currentUser {
      id
      name
    }
  }
`;
const OTHER = gql`
  query Other {
    allVehicleTypes {
      vehicleTypes {
        id
      }
    }
  }
`;
const RENAME = gql`
  mutation Rename {
    updateUser(id: "1", additions: { name: "Ana" }) {
      id
    }
  }
`;

function world() {
  let report: (connected: boolean) => void = () => undefined;
  const connectivity: Connectivity = {
    subscribe(listener) {
      report = listener;
      return () => undefined;
    },
  };
  const cache = createCache();
  const gate = createOfflineGate(connectivity, cache);
  const sent: string[] = [];
  const server = new ApolloLink((op) => {
    sent.push(op.operationName ?? '');
    if (op.operationName === 'Me')
      return of({
        data: { currentUser: { __typename: 'User', id: '1', name: `Ana ${sent.length}` } },
      });
    if (op.operationName === 'Other')
      return of({ data: { allVehicleTypes: { __typename: 'VehicleTypeList', vehicleTypes: [] } } });
    return of({ data: { updateUser: { __typename: 'User', id: '1' } } });
  });
  const client = new ApolloClient({
    cache,
    link: ApolloLink.from([gate.link, server]),
    devtools: { enabled: false },
  });
  return { gate, client, sent, setOnline: (c: boolean) => report(c) };
}

describe('the offline gate', () => {
  it('offline, answers queries from the cache, holds the others and refuses changes; nothing is sent', async () => {
    const w = world();
    await w.client.query({ query: ME });
    w.setOnline(false);
    w.sent.length = 0;

    const cached = await w.client.query({ query: ME, fetchPolicy: 'network-only' });
    expect((cached.data as { currentUser: { name: string } }).currentUser.name).toBe('Ana 1');
    const held = w.client.query({ query: OTHER, fetchPolicy: 'network-only' });
    await expect(w.client.mutate({ mutation: RENAME })).rejects.toThrow(OFFLINE_MESSAGE);
    await new Promise((r) => setTimeout(r, 10));
    expect(w.sent).toEqual([]);

    const backOnline = jest.fn();
    w.gate.onOnline(backOnline);
    w.setOnline(true);
    await expect(held).resolves.toMatchObject({ data: { allVehicleTypes: { vehicleTypes: [] } } });
    expect(w.sent).toEqual(['Other']);
    expect(backOnline).toHaveBeenCalledTimes(1);
  });

  it('online, everything goes to the server', async () => {
    const w = world();
    await w.client.query({ query: ME });
    await w.client.query({ query: ME, fetchPolicy: 'network-only' });
    expect(w.sent).toEqual(['Me', 'Me']);
  });
});
