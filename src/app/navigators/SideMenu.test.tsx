/*
 * Renders the menu with a real Apollo client whose link is scripted by each test, and checks how
 * the name line moves between empty, name and phone number. The platform modules are mocked, so
 * the signed-in phone number and the app version are fixed before each test. Every check follows a
 * zero-length timer awaited inside act, which lets the answer arrive and React redraw. The version
 * label is rendered by itself in the last group, because the menu draws it only after a layout
 * event gives it a height.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, render, screen } from '@testing-library/react-native';
import { Observable, of, throwError } from 'rxjs';

import { createCache } from '../../api/cache';
import { CURRENT_USER_QUERY } from '../../api/documents';
import { createAppStore } from '../store';
import { identity } from '../../platform/identity';
import { updates } from '../../platform/updates';
import { AppProviders } from '../../test-utils';
import { AppVersionLabel } from './AppVersionLabel';
import { SideMenu } from './SideMenu';

jest.mock('../../platform/identity');
jest.mock('../../platform/updates');

const PHONE = '+525512345678';

const user = (name: string, lastName: string) => ({
  __typename: 'User',
  id: '1',
  name,
  lastName,
  phone: PHONE,
  email: 'a@b.mx',
  gender: null,
  freeWashes: 0,
  referralCode: 'ABC',
  profilePictureUrl: null,
  paymentSources: [],
});

/**
 * The link ends the chain and calls answer() again for each request, so a test can answer a second
 * request differently. The cache is new per client, so no user carries over between tests.
 */
function clientAnswering(answer: () => Observable<ApolloLink.Result>) {
  return new ApolloClient({
    link: new ApolloLink(() => answer()),
    cache: createCache(),
    devtools: { enabled: false },
  });
}

/**
 * Holds just the parts of the drawer props that SideMenu reads, hence the cast. With no drawer
 * around it, the menu counts as open.
 */
const menuProps = {
  state: { index: 0, routes: [{ name: 'Inicio', key: 'i' }] },
  navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
} as unknown as DrawerContentComponentProps;

function renderMenu(client: ApolloClient) {
  render(
    <AppProviders store={createAppStore()} client={client}>
      <SideMenu {...menuProps} />
    </AppProviders>,
  );
}

// The line is read out as the name itself, so it is found by its place rather than by a label.
const nameLine = () => screen.getByTestId('side-menu-name');

beforeEach(() => {
  jest.mocked(identity.currentUser).mockReturnValue({ uid: 'u1', phoneNumber: PHONE, email: null });
  jest.mocked(updates.getConfiguration).mockResolvedValue({ appVersion: '1.0.0' });
  jest.mocked(updates.getUpdateMetadata).mockResolvedValue(null);
});

describe('the name line', () => {
  it.each([
    [
      'the name of an account',
      () => of({ data: { currentUser: user('Juan Carlos', 'Ruiz') } }),
      'Juan Carlos Rui...',
    ],
    ['the phone number without an account', () => of({ data: { currentUser: null } }), PHONE],
    [
      'the phone number when the server fails',
      () => throwError(() => new CombinedGraphQLErrors({ errors: [{ message: 'x' }] })),
      PHONE,
    ],
  ])('shows %s', async (_case, answer, text) => {
    renderMenu(clientAnswering(answer));
    // The query is still loading here, so the hook returns its initial empty text and not the
    // phone number.
    expect(nameLine()).toHaveTextContent('');
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(nameLine()).toHaveTextContent(text);
  });

  it('follows later answers to the same query, such as after registration', async () => {
    const client = clientAnswering(() => of({ data: { currentUser: null } }));
    renderMenu(client);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(nameLine()).toHaveTextContent(PHONE);
    await act(async () => {
      // Writing to the cache notifies the mounted query without a request; the link would still
      // answer null.
      client.writeQuery({ query: CURRENT_USER_QUERY, data: { currentUser: user('Ana', 'Paz') } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nameLine()).toHaveTextContent('Ana Paz');
  });

  it('keeps the last line while the query is asked again, until the new answer', async () => {
    // Set by the second request to its own send function, so the test decides when that request is
    // answered.
    let answer: (name: string) => void = () => undefined;
    let calls = 0;
    const client = clientAnswering(
      () =>
        new Observable<ApolloLink.Result>((subscriber) => {
          calls += 1;
          const send = (name: string) => {
            subscriber.next({ data: { currentUser: user(name, 'Paz') } });
            subscriber.complete();
          };
          // The first request is answered at once; the second stays in flight until answer is
          // called.
          if (calls === 1) send('Ana');
          else answer = send;
        }),
    );
    renderMenu(client);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(nameLine()).toHaveTextContent('Ana Paz');
    await act(async () => {
      // Not awaited, because the refetch settles only after answer('Eva') below, and waiting here
      // would hang the test.
      void client.refetchQueries({ include: [CURRENT_USER_QUERY] });
      await new Promise((r) => setTimeout(r, 0));
    });
    // Shows that the second request really went out; otherwise the unchanged name below would
    // prove nothing.
    expect(calls).toBe(2);
    expect(nameLine()).toHaveTextContent('Ana Paz');
    await act(async () => {
      answer('Eva');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nameLine()).toHaveTextContent('Eva Paz');
  });
});

describe('AppVersionLabel', () => {
  it.each([
    ['the version and the update label', { label: 'v7' }, undefined, '1.0.0.v7'],
    ['the version alone without an update', null, undefined, '1.0.0'],
    ['nothing when the update service fails', null, new Error('x'), ''],
  ])('shows %s', async (_case, update, failure, text) => {
    jest
      .mocked(updates.getUpdateMetadata)
      .mockImplementation(() => (failure ? Promise.reject(failure) : Promise.resolve(update)));
    render(<AppVersionLabel />);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.toJSON()).toHaveTextContent(text);
  });
});
