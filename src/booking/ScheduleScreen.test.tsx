/*
 * Runs the schedule screen against mocked queries, from the list of slots to the order request and
 * the move to the next screen. The builders `hours`, `schedule` and `orderRequest` make the
 * answers a test needs, and the screen selects establishment 3 by itself because it is first in
 * the list. The order tests share `openDialog`, which stops with the 09:30 slot chosen, so what
 * they press next is the only difference between them. `created` is shared by the whole file and
 * is cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ALL_ESTABLISHMENTS_QUERY,
  CREATE_ORDER_REQUEST_MUTATION,
  ESTABLISHMENT_HOURS_QUERY,
  ESTABLISHMENT_SCHEDULE_QUERY,
} from '../api/documents';
import { renderScreen } from '../test-utils';
import { ScheduleScreen } from './ScheduleScreen';

/**
 * `vehicleId` is text here, as in a route; the order test checks that it is sent as the number 7.
 */
const params = {
  vehicleId: '7',
  plates: 'ABC123',
  model: 'Aveo',
  manufacturer: 'Chevrolet',
  vehicleType: 2,
  profile: 'http://pics.test/car_white.png',
  swiperIndex: 1,
};

const establishments = {
  request: { query: ALL_ESTABLISHMENTS_QUERY },
  result: {
    data: {
      allEstablishments: {
        __typename: 'EstablishmentList',
        establishments: [
          { __typename: 'Establishment', id: '3', name: 'Plaza Norte' },
          { __typename: 'Establishment', id: '4', name: 'Torre Sur' },
        ],
      },
    },
  },
};

const hours = (id: string, start: string | null = '08:00:00', end: string | null = '20:00:00') => ({
  request: { query: ESTABLISHMENT_HOURS_QUERY, variables: { id } },
  result: {
    data: {
      establishment: {
        __typename: 'Establishment',
        id,
        startServiceTime: start,
        endServiceTime: end,
      },
    },
  },
});

/**
 * Built from local time (month 0 is January), so 9:30 is shown as 09:30 in whatever time zone the
 * tests run, though the ISO text itself is in UTC.
 */
const slotAt = (h: number, m: number) => new Date(2030, 0, 2, h, m).toISOString();

const schedule = (id: string, slots: { capacity: number | null; datetime: string }[]) => ({
  request: { query: ESTABLISHMENT_SCHEDULE_QUERY, variables: () => true },
  maxUsageCount: 50,
  // Answers for any establishment, but only the given `id` gets the slots; another one gets an
  // empty list.
  result: (vars: { id: string }) => ({
    data: {
      establishment: {
        __typename: 'Establishment',
        id: vars.id,
        schedule: vars.id === id ? slots.map((s) => ({ __typename: 'ScheduleSlot', ...s })) : [],
      },
    },
  }),
});

/**
 * Declared without parameters, although the mock link passes it the variables; reading them from
 * `mock.calls` therefore needs a cast.
 */
const created = jest.fn(() => ({
  data: { createOrderRequest: { __typename: 'Order', id: '55', status: 'requested' } },
}));

function orderRequest(result: () => object = created, delay = 0) {
  return {
    request: { query: CREATE_ORDER_REQUEST_MUTATION, variables: () => true },
    result,
    delay,
    maxUsageCount: 5,
  };
}

// Clears the recorded calls but keeps the implementations, so `created` still answers while its
// count starts at 0.
beforeEach(() => jest.clearAllMocks());

describe('slots', () => {
  it('opens on the first establishment and tells each slot by its capacity', async () => {
    renderScreen(ScheduleScreen, {
      route: 'schedule',
      params,
      mocks: [
        establishments,
        hours('3'),
        schedule('3', [
          { capacity: 0, datetime: slotAt(9, 0) },
          { capacity: 1, datetime: slotAt(9, 30) },
          { capacity: -1, datetime: slotAt(10, 0) },
          { capacity: null, datetime: slotAt(10, 30) },
        ]),
      ],
    });
    // Waits for the first slot to appear; the others come in the same answer and can be read
    // without waiting.
    expect(await screen.findByRole('button', { name: '09:30 DISPONIBLE' })).toBeOnTheScreen();
    // Any capacity given and other than 0 can be booked, a negative one too.
    expect(screen.getByRole('button', { name: '10:00 DISPONIBLE' })).toBeEnabled();
    // A capacity of 0 and an unknown one (`null`) both make the slot unavailable.
    expect(screen.getByRole('button', { name: '09:00 NO DISPONIBLE' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '10:30 NO DISPONIBLE' })).toBeDisabled();

    // Pressing a disabled slot must not open the dialog, whose text starts with "Seleccionado".
    fireEvent.press(screen.getByRole('button', { name: '09:00 NO DISPONIBLE' }));
    expect(screen.queryByText(/Seleccionado/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '09:30 DISPONIBLE' }));
    expect(await screen.findByText('Seleccionado 09:30 ¿Desea continuar?')).toBeOnTheScreen();
    expect(screen.getAllByText('Plaza Norte').length).toBeGreaterThan(0);
  });

  // Both rows have an empty slot list, so the hours alone decide the message: an unreadable start
  // time means closed, readable hours mean no slots are left.
  it.each([
    ['hours that cannot be read', hours('3', 'nunca', '20:00:00'), [], 'Establecimiento Cerrado'],
    ['no slots left', hours('3'), [], 'Establecimiento sin horarios restantes'],
  ])('%s', async (_case, hoursMock, slots, text) => {
    renderScreen(ScheduleScreen, {
      route: 'schedule',
      params,
      mocks: [establishments, hoursMock, schedule('3', slots)],
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('the order request', () => {
  // Opens the dialog on the only slot and waits for its text, so the caller can press its buttons
  // at once. The caller's mocks are added after the three the screen needs to get there.
  async function openDialog(mocks: object[]) {
    const rendered = renderScreen(ScheduleScreen, {
      route: 'schedule',
      params,
      mocks: [
        establishments,
        hours('3'),
        schedule('3', [{ capacity: 1, datetime: slotAt(9, 30) }]),
        ...(mocks as never[]),
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: '09:30 DISPONIBLE' }));
    await screen.findByText('Seleccionado 09:30 ¿Desea continuar?');
    return rendered;
  }

  it('is sent once however often "Continuar" is pressed while it is on its way, with numbers for the ids', async () => {
    // The 30 ms delay keeps the first request unanswered through all three presses.
    const { navigation } = await openDialog([orderRequest(created, 30)]);
    const cont = screen.getByRole('button', { name: 'Continuar' });
    fireEvent.press(cont);
    fireEvent.press(cont);
    fireEvent.press(cont);
    await waitFor(() => expect(navigation.navigated).toHaveLength(1));
    expect(created).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith(
      expect.objectContaining({ vehicleId: 7, establishmentId: 3 }),
    );
    const fecha = (created.mock.calls[0] as unknown as [{ fecha: string }])[0].fecha;
    // Compared as instants, because the sent text carries a local offset while `slotAt` ends in Z.
    expect(new Date(fecha).getTime()).toBe(new Date(slotAt(9, 30)).getTime());
    // Requires a numeric offset such as -06:00, so a plain UTC text ending in Z would fail.
    expect(fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // The route keeps the ids as text and the hour in UTC, unlike the mutation's numbers and local
    // offset.
    expect(navigation.navigated[0]).toEqual({
      route: 'location',
      params: expect.objectContaining({
        establishment: '3',
        establishmentName: 'Plaza Norte',
        orderId: '55',
        vehicleId: '7',
        swiperIndex: 1,
        hour: slotAt(9, 30),
      }),
    });
  });

  it('posts a refusal and keeps the dialog open for another try', async () => {
    const refused = () => ({
      errors: [
        { message: 'El horario elegido ya no tiene lugares disponibles. Elige otro horario.' },
      ],
    });
    // An answer with `errors` makes the mutation reject, which takes the screen through its
    // `catch` branch.
    const { lastNotice, navigation } = await openDialog([orderRequest(refused)]);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() =>
      expect(lastNotice()).toBe(
        'GraphQL error: El horario elegido ya no tiene lugares disponibles. Elige otro horario.',
      ),
    );
    expect(navigation.navigated).toEqual([]);
    expect(screen.getByText('Seleccionado 09:30 ¿Desea continuar?')).toBeOnTheScreen();
  });

  it('"Cancelar" closes the dialog and sends nothing', async () => {
    await openDialog([orderRequest()]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Gives a wrongly sent request, mocked without delay, one turn of the event loop to reach
    // `created`.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await waitFor(() => expect(screen.queryByText(/Seleccionado/)).toBeNull());
    expect(created).not.toHaveBeenCalled();
  });
});
