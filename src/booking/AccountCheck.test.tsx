/*
 * Makes the account query fail once and then succeed, for a network error and for a server error
 * in turn, and follows the home screen from the failure message through the retry to the loaded
 * page. The mocks share one request and are used up in order, so the first ask meets the failure
 * and the second the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { USER_EXISTS_QUERY } from '../api/documents';
import { identity } from '../platform/identity';
import { renderScreen } from '../test-utils';
import { ACCOUNT_CHECK_FAILED } from './AccountCheckError';
import { HomeScreen } from './HomeScreen';

jest.mock('../platform/identity');
jest.mock('../platform/messaging');

const request = { query: USER_EXISTS_QUERY, variables: { uid: 'u1' } };
/**
 * The 300 ms delay keeps the second answer pending long enough for the spinner to be found before
 * home replaces it.
 */
const answered = { request, delay: 300, result: { data: { userExists: { status: true } } } };
const failures = {
  network: { request, delay: 0, error: new Error('Failed to fetch') },
  server: { request, delay: 0, result: { errors: [new GraphQLError('Servicio no disponible')] } },
};

beforeEach(() => {
  jest
    .mocked(identity.currentUser)
    .mockReturnValue({ uid: 'u1', phoneNumber: '+5215512345678', email: null });
});

it.each(Object.entries(failures))(
  'a failed account check (%s) says so, and "Reintentar" asks again with the spinner',
  async (_kind, failure) => {
    const { navigation } = renderScreen(HomeScreen, { route: 'home', mocks: [failure, answered] });
    expect(await screen.findByText(ACCOUNT_CHECK_FAILED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
    expect(screen.queryByText(ACCOUNT_CHECK_FAILED)).toBeNull();
    // The recovery happens in place: neither the failure nor the retry may open another route.
    expect(navigation.navigated).toEqual([]);
  },
);
