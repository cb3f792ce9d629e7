/*
 * Renders the hook as one or more screens over a fake server and checks two things: the state a
 * screen reports, and whether leaving it sends a cancellation. The server logs each operation as
 * its name and order id, and the tests search that log. The hook's module keeps its holder counts
 * and settled requests in maps shared by all tests here, so each case uses an order id of its own;
 * a settled id used again would send nothing.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Observable, of, throwError } from 'rxjs';

import { createCache } from './cache';
import { confirmingHold, type HoldState, useOrderHold } from './orderHold';

/** The server's order, as ORDER_QUERY reads it. */
function order(id: string, status: string) {
  // Empty fields are given as null rather than left out, because Apollo treats a selected field
  // that is absent from an answer as missing data.
  return {
    __typename: 'Order',
    id,
    status,
    endedAt: null,
    parkingLvl1: null,
    parkingLvl2: null,
    parkingLvl3: null,
    parkingLvl4: null,
    washerRating: null,
    userId: '1',
    washerId: null,
    startedAt: null,
    beforeImageUrl: null,
    afterImageUrl: null,
    price: null,
    isPaid: false,
    isRated: false,
    serviceId: null,
    establishmentId: '1',
    scheduledTime: '2030-01-01T16:00:00.000Z',
    vehicle: {
      __typename: 'Vehicle',
      id: '7',
      plate: 'ABC123',
      profilePictureUrl: null,
      vehicleModel: {
        __typename: 'VehicleModel',
        id: '1',
        name: 'Aveo',
        vehicleTypeId: 1,
        vehicleManufacturer: { __typename: 'VehicleManufacturer', id: '1', name: 'Chevrolet' },
      },
      vehicleColor: { __typename: 'VehicleColor', id: '1', name: 'Blanco' },
    },
  };
}

type Answer = { status: string } | 'refused' | 'offline';

/** A server whose orders stand as told; it records what the app sends. */
function server(statuses: Record<string, Answer>) {
  const sent: string[] = [];
  const link = new ApolloLink((operation) => {
    const id = String(operation.variables.id);
    sent.push(`${operation.operationName} ${id}`);
    const answer = statuses[id];
    if (answer === 'offline') return throwError(() => new TypeError('Network request failed'));
    // Answers with an error that carries a code, which the hook reads as "gone"; the offline
    // failure above carries none, so the hook reads it as "held".
    if (answer === 'refused' || answer === undefined) {
      return of({
        data: null,
        errors: [{ message: 'No encontramos la orden.', extensions: { code: 'NOT_FOUND' } }],
      });
    }
    if (operation.operationName === 'CancelOrder') {
      // Changes the stored answer, so a query sent after the cancellation sees the order
      // withdrawn.
      statuses[id] = { status: 'withdrawn' };
      return of({ data: { cancelOrder: { __typename: 'Order', id } } });
    }
    return new Observable((observer) => {
      observer.next({ data: { order: order(id, answer.status) } });
      observer.complete();
    });
  });
  const client = new ApolloClient({ link, cache: createCache(), devtools: { enabled: false } });
  // Hooks rendered with the same wrapper share one client, as the screens of one app do.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>{children}</ApolloProvider>
  );
  return { sent, wrapper };
}

const hold = (id: unknown, wrapper: ReturnType<typeof server>['wrapper']) =>
  renderHook(({ orderId }: { orderId: unknown }) => useOrderHold(orderId), {
    wrapper,
    initialProps: { orderId: id },
  });

/** Lets the hand-over timer and the answers after it run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('how a request stands when its screen opens', () => {
  // A status outside both "requested" and the booked set, such as "expired", ends as "gone". With
  // no id the query is skipped and the state is "gone" from the first render, so the answer in
  // that row is never used.
  it.each<[string, unknown, Answer, HoldState]>([
    ['still held', '11', { status: 'requested' }, 'held'],
    ['lapsed', '12', { status: 'expired' }, 'gone'],
    ['withdrawn', '13', { status: 'withdrawn' }, 'gone'],
    ['booked meanwhile', '14', { status: 'scheduled' }, 'booked'],
    ['not the customer’s', '15', 'refused', 'gone'],
    ['unknown for want of a connection', '16', 'offline', 'held'],
    ['no request in the address', undefined, 'refused', 'gone'],
  ])('%s', async (_case, id, answer, state) => {
    const { wrapper } = server({ [String(id)]: answer });
    const { result } = hold(id, wrapper);
    await waitFor(() => expect(result.current.state).toBe(state));
  });
});

describe('leaving a request’s screens', () => {
  it('gives the place back once the last screen holding it is gone, after asking', async () => {
    const { sent, wrapper } = server({ '21': { status: 'requested' } });
    const parking = hold('21', wrapper);
    const confirm = hold('21', wrapper);
    await waitFor(() => expect(confirm.result.current.state).toBe('held'));
    // Two screens make a count of 2 for order 21. This unmount lowers it to 1, so the timer finds
    // a holder left and stops; the next one removes the count, and the hook asks for the order and
    // then cancels it.
    parking.unmount();
    await settle();
    expect(sent).not.toContain('CancelOrder 21');
    confirm.unmount();
    await waitFor(() => expect(sent).toContain('CancelOrder 21'));
    expect(sent.filter((s) => s === 'CancelOrder 21')).toHaveLength(1);
  });

  it('keeps it while one screen hands it to the next in the same turn', async () => {
    const { sent, wrapper } = server({ '22': { status: 'requested' } });
    const first = hold('22', wrapper);
    await waitFor(() => expect(first.result.current.state).toBe('held'));
    // The count drops to none here and a zero-delay timer is set. The next screen must mount
    // before that timer runs, so nothing may be awaited between the two lines; the timer then
    // finds a count of 1 and sends nothing.
    first.unmount();
    const next = hold('22', wrapper);
    await settle();
    expect(sent).not.toContain('CancelOrder 22');
    next.unmount();
    await waitFor(() => expect(sent).toContain('CancelOrder 22'));
  });

  // The two rows stop at different points. For 23 the server still says "requested", so only the
  // local mark left by the confirmation prevents a cancellation. For 24 the app has no such mark:
  // it asks on leaving, reads "scheduled" and goes no further.
  it.each([
    ['confirmed by this app', '23', { status: 'requested' }, true],
    ['confirmed in another tab meanwhile', '24', { status: 'scheduled' }, false],
  ])('sends nothing for a request %s', async (_case, id, answer, confirmedHere) => {
    const { sent, wrapper } = server({ [id]: answer });
    const screen = hold(id, wrapper);
    await waitFor(() => expect(screen.result.current.state).not.toBe('checking'));
    if (confirmedHere) confirmingHold(id)(true);
    screen.unmount();
    // Gives the timer and any request after it time to run; without this wait the check below
    // would pass before anything could be sent.
    await settle();
    expect(sent).not.toContain(`CancelOrder ${id}`);
  });

  it('waits for a confirmation under way, and gives the place back when it fails', async () => {
    const { sent, wrapper } = server({ '25': { status: 'requested' } });
    const screen = hold('25', wrapper);
    await waitFor(() => expect(screen.result.current.state).toBe('held'));
    // Started before the screen goes, so the leave timer finds a pending confirmation and waits
    // for its outcome. Reporting false then leads to the usual question and cancellation, as no
    // screen holds the order any more.
    const done = confirmingHold('25');
    screen.unmount();
    await settle();
    expect(sent).not.toContain('CancelOrder 25');
    await act(async () => done(false));
    await waitFor(() => expect(sent).toContain('CancelOrder 25'));
  });
});
