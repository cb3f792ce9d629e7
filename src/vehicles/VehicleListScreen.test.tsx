/*
 * Renders the vehicle list against a single mocked query and checks its rows, the routes it opens
 * and its empty and error states. The open helper takes the complete mocked answer, so a test can
 * supply vehicles, none, or a GraphQL error. Rows are found by the plate in their button name, and
 * navigation is checked through the recorded route and params.
 */
import type { MockLink } from '@apollo/client/testing';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { ALL_VEHICLES_QUERY } from '../api/documents';
import { renderScreen } from '../test-utils';
import { vehiclesMock, type VehicleFixture } from './testing/vehicleMocks';
import { VehicleListScreen } from './VehicleListScreen';

const DIR = 'https://pictures.test/dev-vehicle-images/vehicle-profile/';

/**
 * The two fixtures differ where the row has cases: SENTRA has a year and a default picture, HILUX
 * has no year and an uploaded picture.
 */
const SENTRA: VehicleFixture = {
  id: '40',
  plate: 'ABC-123',
  year: 2020,
  profilePictureUrl: DIR + 'car_white.png',
  model: { id: '12', name: 'Sentra', vehicleTypeId: 1 },
  manufacturer: { id: '101', name: 'Nissan' },
  color: { id: '5', name: 'Rojo', hex: '#C62828' },
};
const HILUX: VehicleFixture = {
  id: '41',
  plate: 'PKP-9',
  year: null,
  profilePictureUrl: 'https://files.test/uploads/p1.jpg',
  model: { id: '33', name: 'Hilux', vehicleTypeId: 3 },
  manufacturer: { id: '102', name: 'Toyota' },
  color: { id: '2', name: 'Negro', hex: '#000000' },
};

const open = (mock: MockLink.MockedResponse) =>
  renderScreen(VehicleListScreen, { route: 'vehicle', mocks: [mock] });

it('lists each vehicle with its dark default or uploaded picture', async () => {
  open(vehiclesMock([SENTRA, HILUX]));
  const first = await screen.findByRole('button', { name: /ABC-123/ });
  const second = screen.getByRole('button', { name: /PKP-9/ });
  expect(screen.getByText('Mis Autos')).toBeOnTheScreen();

  expect(within(first).getByText('Nissan -Sentra')).toBeOnTheScreen();
  expect(within(first).getByText('Año 2020')).toBeOnTheScreen();
  expect(within(first).getByText('ABC-123')).toBeOnTheScreen();
  expect(within(first).getByText('Color Rojo')).toBeOnTheScreen();
  // The stored car_white.png is displayed as car_greyDark.png, while the uploaded address below
  // stays as it is.
  expect(within(first).getByTestId('vehicle-row-picture').props.source).toEqual({
    uri: DIR + 'car_greyDark.png',
  });
  // Shown whole in its circle, not cropped to a fragment.
  expect(within(first).getByTestId('vehicle-row-picture').props.resizeMode).toBe('contain');

  expect(within(second).getByText('Toyota -Hilux')).toBeOnTheScreen();
  // Reads the raw children because the text query trims white space: with a null year the label
  // remains, ending in its space.
  expect(within(second).getByText('Año', { exact: false }).props.children).toBe('Año ');
  expect(within(second).getByTestId('vehicle-row-picture').props.source).toEqual({
    uri: 'https://files.test/uploads/p1.jpg',
  });
});

it('opens a vehicle with the ids of its make, model, type and colour', async () => {
  const { navigation } = open(vehiclesMock([SENTRA]));
  fireEvent.press(await screen.findByRole('button', { name: /ABC-123/ }));
  // The route carries the stored picture address, not the dark one displayed, and the ids keep the
  // fixture's types.
  expect(navigation.navigated).toEqual([
    {
      route: 'detailVehicle',
      params: {
        manufacturer: '101',
        model: '12',
        plates: 'ABC-123',
        type: 1,
        year: 2020,
        color: '5',
        vehicleId: '40',
        profile: DIR + 'car_white.png',
      },
    },
  ]);
});

it('adds a vehicle for the user, coming back to the list; also with no vehicles yet', async () => {
  const { navigation } = open(vehiclesMock([]));
  fireEvent.press(await screen.findByRole('button', { name: 'Agregar auto' }));
  expect(screen.getByText('Mis Autos')).toBeOnTheScreen();
  // No row buttons exist for an empty list, yet adding still works.
  expect(screen.queryByRole('button', { name: /^Editar/ })).toBeNull();
  expect(navigation.navigated).toEqual([{ route: 'create', params: { userId: '7', home: 0 } }]);
});

it('shows the error text in place of the list, keeping the title bar and its menu', async () => {
  // The query answers with an error in place of data; the text expected on screen has a 'GraphQL
  // error: ' prefix before the server's message.
  open({ request: { query: ALL_VEHICLES_QUERY }, result: { errors: [new GraphQLError('Caído')] } });
  expect(await screen.findByText('GraphQL error: Caído')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
  expect(screen.queryByText('Mis Autos')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Agregar auto' })).toBeNull();
});
