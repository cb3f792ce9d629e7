/*
 * Draws the whole home screen with mocked Apollo answers, a mocked signed-in user and a mocked
 * push service, then reads the screen, the recorded navigation and the last notice. One group
 * covers what the account check lets through, the other when the device token is sent. No vehicle
 * answer is mocked, so the assertions go no further than the title bar.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { CREATE_DEVICE_TOKEN_MUTATION, USER_EXISTS_QUERY } from '../api/documents';
import { identity } from '../platform/identity';
import { messaging } from '../platform/messaging';
import { renderScreen } from '../test-utils';
import { HomeScreen } from './HomeScreen';

jest.mock('../platform/identity');
jest.mock('../platform/messaging');

/**
 * A `null` status makes the whole `userExists` object null, not just its field, so the "absent"
 * case is a different answer shape from `false`.
 */
const userExists = (status: boolean | null) => ({
  request: { query: USER_EXISTS_QUERY, variables: { uid: 'u1' } },
  delay: 0,
  result: { data: { userExists: status === null ? null : { status } } },
});

const tokenSent = jest.fn(() => ({
  data: { createDeviceToken: { status: true } },
}));
const deviceToken = {
  request: { query: CREATE_DEVICE_TOKEN_MUTATION, variables: () => true },
  delay: 0,
  result: tokenSent,
  maxUsageCount: 5,
};

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(identity.currentUser)
    .mockReturnValue({ uid: 'u1', phoneNumber: '+5215512345678', email: null });
  jest.mocked(messaging.getToken).mockResolvedValue('device-token-1');
});

/**
 * A zero timer inside `act` lets pending promises and zero-delay mock answers finish, and their
 * state updates reach the screen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('account check', () => {
  it('shows only a spinner until the server answers, then the title bar', async () => {
    const { navigation } = renderScreen(HomeScreen, { route: 'home', mocks: [userExists(true)] });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
    expect(navigation.navigated).toEqual([]);
  });

  it.each([
    ['false', false],
    ['absent', null],
  ])('leads to the registration when the account status is %s', async (_case, status) => {
    const { navigation } = renderScreen(HomeScreen, { route: 'home', mocks: [userExists(status)] });
    await settle();
    expect(navigation.navigated).toEqual([{ route: 'loginRouter', params: undefined }]);
  });
});

describe('push token after registration', () => {
  it.each([
    ['created with redirected', { redirected: 1 }, 'device-token-1', true],
    ['created without redirected', undefined, 'device-token-1', false],
    ['redirected but the service gives no token', { redirected: 1 }, null, false],
  ])('%s', async (_case, params, token, sent) => {
    jest.mocked(messaging.getToken).mockResolvedValue(token);
    renderScreen(HomeScreen, { route: 'home', params, mocks: [userExists(true), deviceToken] });
    await settle();
    // A second turn, because the mutation starts after the token promise has resolved; in the
    // cases that send nothing, a stray mutation gets the time to show up.
    await settle();
    // Counts the question, not the sending: with `redirected` set and a null token, `getToken` is
    // still called once while the mutation stays out.
    expect(messaging.getToken).toHaveBeenCalledTimes(params ? 1 : 0);
    if (sent)
      await waitFor(() => expect(tokenSent).toHaveBeenCalledWith({ token: 'device-token-1' }));
    else expect(tokenSent).not.toHaveBeenCalled();
  });

  it('drops a failure of the push service silently', async () => {
    jest.mocked(messaging.getToken).mockRejectedValue(new Error('sin permiso'));
    const { lastNotice } = renderScreen(HomeScreen, {
      route: 'home',
      params: { redirected: 1 },
      mocks: [userExists(true), deviceToken],
    });
    await settle();
    expect(tokenSent).not.toHaveBeenCalled();
    // The hook's own catch swallows the rejection, so no notice appears and the account check
    // still brings up the title bar.
    expect(lastNotice()).toBe('');
    expect(await screen.findByRole('button', { name: 'Abrir menú' })).toBeOnTheScreen();
  });
});
