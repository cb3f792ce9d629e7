/*
 * Runs the real gate, network monitor and cache behind an Apollo client and fakes what lies
 * outside them: the device's report, the probe and the server. A test sends operations through the
 * client, changes the fakes by hand, then reads `sent` to see which operations got past the gate.
 * Timers are real, and each test builds its own world, so no cached answer or connection state
 * carries over.
 */
import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { Observable, of, throwError } from 'rxjs';

import { createNetworkMonitor } from '../platform/connectivity/networkMonitor';
import { NetworkFailure } from '../platform/http';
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

function world(slowMs = 5000) {
  // Replaced by the monitor's listener when it subscribes; `setDevice` calls through this
  // variable, so it reaches the listener set last.
  let report: (connected: boolean) => void = () => undefined;
  const device: Connectivity = {
    subscribe(listener) {
      report = listener;
      return () => undefined;
    },
  };
  const probes: ((answered: boolean) => void)[] = [];
  const monitor = createNetworkMonitor({
    device,
    probe: () => new Promise<boolean>((resolve) => probes.push(resolve)),
    pausesMs: [1, 2],
  });
  const cache = createCache();
  const gate = createOfflineGate(monitor, cache, slowMs);
  const sent: string[] = [];
  let reachable: boolean | 'holds' = true;
  const server = new ApolloLink((op) => {
    // Logged before the outcome is chosen, so an attempt that fails or is held counts too.
    sent.push(op.operationName ?? '');
    // Never emits, fails or completes, so such a request ends only when its subscriber lets go of
    // it.
    if (reachable === 'holds') return new Observable<ApolloLink.Result>(() => undefined);
    if (!reachable) return throwError(() => new NetworkFailure('unreachable'));
    // The name carries the number of requests sent so far: the first answer is "Ana 1", and a
    // second one from the server would read "Ana 2". Seeing "Ana 1" again therefore proves a
    // cached answer.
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
  /** The next probe the monitor sends, answered as given. */
  const answerProbe = async (answered: boolean) => {
    // Waits in real time because the monitor may not have probed yet; under fake timers that
    // nobody advances, this loop would never end.
    while (probes.length === 0) await new Promise((r) => setTimeout(r, 1));
    probes.shift()?.(answered);
  };
  return {
    gate,
    monitor,
    client,
    sent,
    answerProbe,
    setDevice: (c: boolean) => report(c),
    setReachable: (r: boolean | 'holds') => {
      reachable = r;
    },
  };
}

type World = ReturnType<typeof world>;

describe('the offline gate', () => {
  it.each<[string, (w: World) => Promise<void>]>([
    ['the device says it has no network', async (w) => w.setDevice(false)],
    [
      'a request finds no server, whatever the device says',
      async (w) => {
        w.setReachable(false);
        // `network-only` skips the client's own cache read, so the request does reach the gate and
        // the kept answer comes from there.
        const answer = await w.client.query({ query: ME, fetchPolicy: 'network-only' });
        // The failed query is answered from the cache instead of failing.
        expect((answer.data as { currentUser: { name: string } }).currentUser.name).toBe('Ana 1');
      },
    ],
  ])(
    'offline when %s: queries from the cache, the others held, changes refused; back when a probe is answered',
    async (_, goOffline) => {
      const w = world();
      await w.client.query({ query: ME });
      await goOffline(w);
      expect(w.monitor.isOnline()).toBe(false);
      w.sent.length = 0;

      const cached = await w.client.query({ query: ME, fetchPolicy: 'network-only' });
      expect((cached.data as { currentUser: { name: string } }).currentUser.name).toBe('Ana 1');
      const held = w.client.query({ query: OTHER, fetchPolicy: 'network-only' });
      await expect(w.client.mutate({ mutation: RENAME })).rejects.toThrow(OFFLINE_MESSAGE);
      await w.answerProbe(false);
      expect(w.sent).toEqual([]);

      const backOnline = jest.fn();
      w.gate.onOnline(backOnline);
      // Set before the probe is answered, because the gate sends the held query as soon as it
      // learns of the connection.
      w.setReachable(true);
      w.setDevice(true);
      await w.answerProbe(true);
      await expect(held).resolves.toMatchObject({
        data: { allVehicleTypes: { vehicleTypes: [] } },
      });
      // Only the held query goes out: the cached one was already answered, and the refused change
      // is not replayed.
      expect(w.sent).toEqual(['Other']);
      expect(backOnline).toHaveBeenCalledTimes(1);
    },
  );

  it('a change that finds no server fails with the offline text, and a later answer brings the app back', async () => {
    const w = world();
    w.setReachable(false);
    await expect(w.client.mutate({ mutation: RENAME })).rejects.toThrow(OFFLINE_MESSAGE);
    expect(w.monitor.isOnline()).toBe(false);
    const backOnline = jest.fn();
    w.gate.onOnline(backOnline);
    // Any answer counts, the probe's or another request's.
    w.monitor.answered();
    expect(backOnline).toHaveBeenCalledTimes(1);
    w.setReachable(true);
    await w.client.mutate({ mutation: RENAME });
    // The first entry is the attempt that failed, the second the explicit retry; an automatic
    // resend would have added a third.
    expect(w.sent).toEqual(['Rename', 'Rename']);
  });

  it('online, everything goes to the server', async () => {
    const w = world();
    await w.client.query({ query: ME });
    await w.client.query({ query: ME, fetchPolicy: 'network-only' });
    expect(w.sent).toEqual(['Me', 'Me']);
  });

  it('a network that holds requests: found by a probe before their time limit, and the held query goes again once back', async () => {
    // At 5 ms the gate's slow timer soon calls `monitor.suspect`, although the request itself
    // never fails.
    const w = world(5);
    w.setReachable('holds');
    const held = w.client.query({ query: OTHER, fetchPolicy: 'network-only' });
    // The request is out too long: the monitor probes, and the probe gets no answer either.
    await w.answerProbe(false);
    expect(w.monitor.isOnline()).toBe(false);
    w.setReachable(true);
    w.setDevice(true);
    await w.answerProbe(true);
    await expect(held).resolves.toMatchObject({
      data: { allVehicleTypes: { vehicleTypes: [] } },
    });
    // The query was already out, so the gate keeps it in `queriesOut` rather than `waiting`:
    // coming back drops the held request and sends it a second time.
    expect(w.sent).toEqual(['Other', 'Other']);
  });
});
