/*
 * Drives the drawer and its inner stacks with a probe in place of each screen that the tests
 * visit. A probe logs how often its route was created and how many copies are live, and gives the
 * test that screen's own navigation. Comparing the two counts tells a screen that was kept from
 * one that was closed and made again.
 */
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CURRENT_USER_QUERY } from '../../api/documents';
import { createAppStore } from '../store';
import { identity } from '../../platform/identity';
import { AppProviders } from '../../test-utils';
import { DrawerNav } from './DrawerNav';
import type { AppRoute } from '../../navigation/routes';
import { probeLog } from '../../navigation/testing/probeScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the stand-ins lazily */
jest.mock('../../platform/identity');
jest.mock('../../platform/updates');
// Jest lifts these calls above the imports, so each factory has to require the probe itself
// instead of using an imported name.
jest.mock('../../booking/HomeScreen', () => ({
  HomeScreen: require('../../navigation/testing/probeScreen').probeScreen('home'),
}));
jest.mock('../../booking/ScheduleScreen', () => ({
  ScheduleScreen: require('../../navigation/testing/probeScreen').probeScreen('schedule'),
}));
jest.mock('../../booking/LocationScreen', () => ({
  LocationScreen: require('../../navigation/testing/probeScreen').probeScreen('location'),
}));
jest.mock('../../booking/ConfirmScreen', () => ({
  ConfirmScreen: require('../../navigation/testing/probeScreen').probeScreen('confirm'),
}));
jest.mock('../../wash/ChatScreen', () => ({
  ChatScreen: require('../../navigation/testing/probeScreen').probeScreen('chat'),
}));
jest.mock('../../vehicles/VehicleListScreen', () => ({
  VehicleListScreen: require('../../navigation/testing/probeScreen').probeScreen('vehicle'),
}));
jest.mock('../../vehicles/EditVehicleScreen', () => ({
  EditVehicleScreen: require('../../navigation/testing/probeScreen').probeScreen('detailVehicle'),
}));
jest.mock('../../vehicles/CreateVehicleScreen', () => ({
  CreateVehicleScreen: require('../../navigation/testing/probeScreen').probeScreen('create'),
}));
jest.mock('../../signin/RegisterScreen', () => ({
  RegisterScreen: require('../../navigation/testing/probeScreen').probeScreen('loginRouter'),
}));

/**
 * A mock answers one request by default; the higher count lets the query be asked again within a
 * test.
 */
const currentUser = {
  request: { query: CURRENT_USER_QUERY },
  result: { data: { currentUser: null } },
  maxUsageCount: 10,
};

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` then applies the
 * state changes they made.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * One ref serves all the tests; each render attaches it to the new container.
 */
const nav = createNavigationContainerRef();

async function openMenu() {
  await act(async () => nav.dispatch(DrawerActions.openDrawer()));
  await settle();
}

async function showDrawer() {
  render(
    <AppProviders store={createAppStore()} mocks={[currentUser]}>
      <NavigationContainer ref={nav}>
        <DrawerNav />
      </NavigationContainer>
    </AppProviders>,
  );
  // Waits for the first probe, as the helpers below need a screen that is already drawn.
  await screen.findByText(/^home #1/);
}

/**
 * Navigates from within the screen `from`, not through the container, so the request starts in
 * that screen's own stack. `from` has to be a route the test has already reached.
 */
async function go(from: AppRoute, to: AppRoute, params?: object) {
  await act(async () => probeLog.navigateTo[from](to, params as never));
  await settle();
}

beforeEach(() => {
  // The log is shared by the whole module; without the reset, numbers such as `#1` would go on
  // from the test before.
  probeLog.reset();
  jest
    .mocked(identity.currentUser)
    .mockReturnValue({ uid: 'u1', phoneNumber: '+525512345678', email: null });
});

describe('going to a route by name', () => {
  it('returns from confirm to the living home screen, closing the booking screens', async () => {
    await showDrawer();
    await go('home', 'schedule', { vehicleId: '7' });
    await go('schedule', 'location', { orderId: '9' });
    await go('location', 'confirm', { orderId: '9' });
    // The booking screens pile up on home in one stack, so all four are live at once.
    expect(probeLog.live).toMatchObject({ home: 1, schedule: 1, location: 1, confirm: 1 });
    await go('confirm', 'home', { swiperIndex: 2 });
    expect(probeLog.live).toMatchObject({ home: 1, schedule: 0, location: 0, confirm: 0 });
    // Still one creation: the screen at the bottom was uncovered and handed the new values, not
    // built again.
    expect(probeLog.created.home).toBe(1);
    // The probe prints its creation number, the values it was created with and, after `now`, the
    // present ones.
    expect(screen.getByText('home #1 {} now {"swiperIndex":2}')).toBeOnTheScreen();
  });

  it('keeps every entry stack while another is shown and re-creates its screens with their values', async () => {
    await showDrawer();
    await go('home', 'vehicle');
    await go('vehicle', 'detailVehicle', { vehicleId: '3' });
    // Home is gone because showing another entry unmounts the screens of the one left, while
    // `detailVehicle` lies on top of `vehicle`.
    expect(probeLog.live).toMatchObject({ home: 0, vehicle: 1, detailVehicle: 1 });

    await go('detailVehicle', 'chat', { orderId: '8', progress: 0 });
    expect(screen.getByText(/^chat #1 \{"orderId":"8","progress":0\}/)).toBeOnTheScreen();
    expect(probeLog.live).toMatchObject({ vehicle: 0, detailVehicle: 0, chat: 1 });

    // Autos comes back with its whole stack; both screens are created afresh with their values.
    await go('chat', 'detailVehicle');
    expect(probeLog.created).toMatchObject({ vehicle: 2, detailVehicle: 2 });
    expect(probeLog.live).toMatchObject({ vehicle: 1, detailVehicle: 1, chat: 0 });
    // No values were passed this time; the vehicle id comes from the stack that was kept.
    expect(screen.getByText(/^detailVehicle #2 \{"vehicleId":"3"\}/)).toBeOnTheScreen();

    // A second chat for another order reaches a new screen that reads the new values.
    await go('detailVehicle', 'chat', { orderId: '9' });
    // Only the order id was passed, so `progress` is still the 0 of the first chat: new values are
    // laid over the kept ones.
    expect(screen.getByText(/^chat #2 \{"orderId":"9","progress":0\}/)).toBeOnTheScreen();
  });

  it('shows the entry holding an inner route with that route on top, and home again with new values', async () => {
    await showDrawer();
    await go('home', 'detailVehicle', { vehicleId: '4' });
    expect(probeLog.live).toMatchObject({ home: 0, detailVehicle: 1 });
    await go('detailVehicle', 'loginRouter');
    await go('loginRouter', 'home', { redirected: 1 });
    // Home was unmounted on leaving its entry, so this return makes a second one, unlike the
    // return from `confirm` within one stack.
    expect(probeLog.created.home).toBe(2);
    // The values were there at creation, so both halves of the text agree.
    expect(screen.getByText('home #2 {"redirected":1} now {"redirected":1}')).toBeOnTheScreen();
  });

  it('opens a route held by several entries in the current one', async () => {
    await showDrawer();
    await go('home', 'vehicle');
    await go('vehicle', 'create', { home: 0 });
    // `vehicle` stays live beneath `create`, which shows that the route was opened in the stack on
    // view and not in home's.
    expect(probeLog.live).toMatchObject({ vehicle: 1, create: 1, home: 0 });
  });
});

describe('side menu', () => {
  it('lists the labelled entries in order, highlights the shown one and shows the chosen one', async () => {
    await showDrawer();
    // Closed, the menu is out of the accessibility tree: none of its entries can be reached.
    expect(screen.queryByRole('button', { name: 'Autos' })).toBeNull();
    await openMenu();
    // Other buttons may be on the screen as well; the menu's entries are told apart by having a
    // `selected` state, be it true or false.
    const entries = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined);
    expect(entries.map((b) => b.props.accessibilityLabel)).toEqual([
      'Lavar',
      'Autos',
      'Perfil',
      'Historial',
      'Tarjetas',
      'FAQ',
      'Promociones',
    ]);
    expect(screen.getByRole('button', { name: 'Lavar', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Autos' }));
    await settle();
    expect(probeLog.live).toMatchObject({ home: 0, vehicle: 1 });
    // Choosing an entry also closes the menu, so its buttons are out of reach again.
    expect(screen.queryByRole('button', { name: 'Autos' })).toBeNull();
    await openMenu();
    expect(screen.getByRole('button', { name: 'Autos', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lavar' }));
    await settle();
    // Going to Autos unmounted the first home, so choosing Lavar creates another.
    expect(probeLog.created.home).toBe(2);
  });
});
