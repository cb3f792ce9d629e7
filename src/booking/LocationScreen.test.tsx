/*
 * Runs the parking step against mocked queries and looks at where it navigates and what it passes
 * on. The mocked levels form a small tree: the establishment has two first levels, and only one of
 * them has a zone below it. That lets the tests cover a path that stops at level 1 and one that
 * opens a second list. The last test leaves the screen and counts the cancellations.
 */
import type { DocumentNode } from 'graphql';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ALL_PARKING_LEVELS_1_QUERY,
  ALL_PARKING_LEVELS_2_QUERY,
  ALL_PARKING_LEVELS_3_QUERY,
  ALL_PARKING_LEVELS_4_QUERY,
  CANCEL_ORDER_MUTATION,
  ESTABLISHMENT_PARKING_LABELS_QUERY,
} from '../api/documents';
import { backButton } from '../platform/backButton';
import { renderScreen } from '../test-utils';
import { LocationScreen } from './LocationScreen';

// Replaces the system Back wrapper, so the last test can supply its own add and capture the
// handler.
jest.mock('../platform/backButton');

/**
 * The ids here tie the mocks together: establishment '3' is the parent of the first levels, and
 * order '55' is the one the cancel mock answers for.
 */
const params = {
  establishment: '3',
  hour: new Date(2030, 0, 2, 9, 30).toISOString(),
  model: 'Aveo',
  manufacturer: 'Chevrolet',
  plates: 'ABC123',
  vehicleId: '7',
  vehicleType: 1,
  orderId: '55',
  profile: '',
  establishmentName: 'Plaza Norte',
  swiperIndex: 1,
};

/**
 * One answer brings both the level labels and the user's cards, as the screen reads both from the
 * same query. An empty array stands for a user without a card.
 */
const labels = (cards: object[]) => ({
  request: { query: ESTABLISHMENT_PARKING_LABELS_QUERY, variables: { id: '3' } },
  result: {
    data: {
      establishment: {
        __typename: 'Establishment',
        id: '3',
        name: 'Plaza Norte',
        parkingLvl1Label: 'Nivel',
        parkingLvl2Label: 'Zona',
        parkingLvl3Label: 'Fila',
        parkingLvl4Label: 'Lugar',
      },
      currentUser: { __typename: 'User', id: '1', paymentSources: cards },
    },
  },
});

/**
 * Accepts whatever variables are sent and may be used up to 20 times, since the screen asks again
 * as choices change.
 */
const levels = (query: DocumentNode, field: string, byParent: Record<string, string[]>) => ({
  request: { query, variables: () => true },
  maxUsageCount: 20,
  // A child's id is its parent's id followed by its position from 1: under '3' come '31' and '32',
  // and under '31' comes '311'. A parent not listed gets an empty list, which is how a branch
  // ends.
  result: (vars: { id: string }) => ({
    data: {
      [field]: {
        __typename: 'ParkingLevelList',
        levels: (byParent[vars.id] ?? []).map((name, i) => ({
          __typename: 'ParkingLevel',
          id: `${vars.id}${i + 1}`,
          name,
        })),
      },
    },
  }),
});

/**
 * Naming cancelled ahead of its declaration works because this function first runs inside a test,
 * after the whole module has been evaluated.
 */
const mocks = (cards: object[] = []) => [
  labels(cards),
  levels(ALL_PARKING_LEVELS_1_QUERY, 'allParkingLevels1', { '3': ['Sótano 1', 'Sótano 2'] }),
  levels(ALL_PARKING_LEVELS_2_QUERY, 'allParkingLevels2', { '31': ['Zona A'] }),
  levels(ALL_PARKING_LEVELS_3_QUERY, 'allParkingLevels3', {}),
  levels(ALL_PARKING_LEVELS_4_QUERY, 'allParkingLevels4', {}),
  {
    request: { query: CANCEL_ORDER_MUTATION, variables: { id: '55' } },
    result: cancelled,
  },
];
const cancelled = jest.fn(() => ({ data: { cancelOrder: { __typename: 'Order', id: '55' } } }));

// Clears the recorded calls but keeps the implementation given to jest.fn, so cancelled still
// answers and its count starts from 0.
beforeEach(() => jest.clearAllMocks());

it('goes on with level 1 only, the deeper levels empty, and the first card', async () => {
  const card = { __typename: 'PaymentSource', id: '9', last4: '4242', brand: 'VISA' };
  const { navigation } = renderScreen(LocationScreen, {
    route: 'location',
    params,
    mocks: mocks([card]),
  });
  const cont = await screen.findByRole('button', { name: 'Continuar' });
  expect(cont).toBeDisabled();
  // '32' is the second child of '3', "Sótano 2", which has nothing below it.
  fireEvent(await screen.findByLabelText('Nivel'), 'valueChange', '32');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled());
  // "Sótano 2" has no zones: no second label, no second list.
  expect(screen.queryByText('Zona')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  expect(navigation.navigated[0].route).toBe('confirm');
  // The levels are passed on by name, not by id, and those never chosen arrive as empty strings.
  expect(navigation.navigated[0].params).toMatchObject({
    parkingLevel1: 'Sótano 2',
    parkingLevel2: '',
    parkingLevel3: '',
    parkingLevel4: '',
    pL1: 'Nivel',
    service: '1',
    paymentId: '9',
    brand: 'VISA',
    last4: '4242',
    orderId: '55',
    swiperIndex: 1,
  });
});

it('asks for level 1 when "Seleccione opción..." is chosen again', async () => {
  const { navigation } = renderScreen(LocationScreen, {
    route: 'location',
    params,
    mocks: mocks(),
  });
  fireEvent(await screen.findByLabelText('Nivel'), 'valueChange', '31');
  expect(await screen.findByText('Zona')).toBeOnTheScreen();
  // '0' is the value of the prompt entry, so this undoes the answer to level 1.
  fireEvent(screen.getByLabelText('Nivel'), 'valueChange', '0');
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  expect(await screen.findByText('Porfavor llene todos los campos')).toBeOnTheScreen();
  expect(navigation.navigated).toEqual([]);
});

it('gives the place back when the customer goes back, by the arrow or the system Back', async () => {
  // Keeps the handler the screen registers, so the test can play the system Back by calling it.
  let handler: (() => boolean) | undefined;
  jest.mocked(backButton.add).mockImplementation((h) => {
    handler = h;
    return () => undefined;
  });
  const { navigation } = renderScreen(LocationScreen, {
    route: 'location',
    params,
    mocks: mocks(),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Regresar' }));
  await waitFor(() => expect(cancelled).toHaveBeenCalledTimes(1));
  // True reports the press as handled. This is the second way back in the same test, after the
  // arrow.
  expect(handler?.()).toBe(true);
  // Opened alone (as by its address), the schedule takes its place; the place is given back once.
  expect(navigation.actions.map((a) => a.type)).toEqual(['RESET', 'RESET']);
  expect(navigation.actions[0].payload).toMatchObject({
    routes: [{ name: 'schedule', params: { vehicleId: params.vehicleId } }],
  });
  expect(cancelled).toHaveBeenCalledTimes(1);
});
