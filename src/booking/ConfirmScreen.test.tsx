/*
 * Drives the confirmation screen through mocked GraphQL answers: prices and the free wash, a
 * successful confirmation, the refusals and the return from the card form. Each test renders the
 * screen with the route params of `params` and picks its mocks from `services`, `user` and
 * `complete`. What the screen did is then read from three places: the variables received by
 * `completed`, the calls of the mocked alerts, and the navigation recorder returned by
 * `renderScreen`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ALL_SERVICES_QUERY,
  COMPLETE_ORDER_REQUEST_MUTATION,
  CURRENT_USER_QUERY,
} from '../api/documents';
import { type AlertButton, alerts } from '../platform/alerts';
import { renderScreen } from '../test-utils';
import { ConfirmScreen } from './ConfirmScreen';

jest.mock('../platform/alerts');
jest.mock('../platform/backButton');

/**
 * Worked out at each call, so the slot lies ahead of the clock whenever the tests run and the
 * screen's own time check lets the confirmation through.
 */
const inAnHour = () => new Date(Date.now() + 60 * 60 * 1000).toISOString();

/**
 * A complete booking with service 1 and card 9 already chosen. `extra` is spread last, so a test
 * overrides just the fields it names. The price of '100' differs on purpose from the 120 of a type
 * 2 vehicle: a screen that showed this param instead of the service list would fail the price
 * test.
 */
const params = (extra: object = {}) => ({
  parkingLevel1: 'Sótano 1',
  parkingLevel2: '',
  parkingLevel3: '',
  parkingLevel4: '',
  hour: inAnHour(),
  vehicleId: '7',
  plates: 'ABC123',
  manufacturer: 'Chevrolet',
  model: 'Aveo',
  profile: '',
  orderId: '55',
  vehicleType: 2,
  service: '1',
  price: '100',
  serviceColor1: '#D3D3D3',
  serviceColor2: 'white',
  paymentId: '9',
  brand: 'VISA',
  last4: '4242',
  establishmentName: 'Plaza Norte',
  swiperIndex: 2,
  ...extra,
});

/**
 * Each service has a different price per vehicle type, 100 or 120 for the first and 150 or 180 for
 * the second, so a mix-up of type or service shows in the tile's label.
 */
const services = {
  request: { query: ALL_SERVICES_QUERY },
  result: {
    data: {
      allServices: {
        __typename: 'ServiceList',
        services: [
          {
            __typename: 'Service',
            name: 'ZEFO Básico',
            description: 'Lavado exterior',
            prices: [
              { __typename: 'ServicePrice', price: 100, vehicleTypeId: 1 },
              { __typename: 'ServicePrice', price: 120, vehicleTypeId: 2 },
            ],
          },
          {
            __typename: 'Service',
            name: 'ZEFO Plus',
            description: 'Lavado y encerado',
            prices: [
              { __typename: 'ServicePrice', price: 150, vehicleTypeId: 1 },
              { __typename: 'ServicePrice', price: 180, vehicleTypeId: 2 },
            ],
          },
        ],
      },
    },
  },
};

/**
 * The query may be asked more than once in a test, for instance when the mutation refetches it,
 * and a mock is otherwise spent after one use; hence `maxUsageCount`.
 */
const user = (freeWashes: number) => ({
  request: { query: CURRENT_USER_QUERY },
  maxUsageCount: 10,
  result: {
    data: {
      currentUser: {
        __typename: 'User',
        id: '1',
        name: 'Ana',
        lastName: 'Pérez',
        phone: '+5215512345678',
        email: 'ana@example.com',
        gender: null,
        freeWashes,
        referralCode: 'ANA1',
        profilePictureUrl: null,
        paymentSources: [
          { __typename: 'PaymentSource', id: '9', last4: '4242', brand: 'VISA', name: 'Ana' },
        ],
      },
    },
  },
});

/**
 * Serves as the mock's result function, which receives the variables of the mutation, so a test
 * can check what was sent or that nothing was.
 */
const completed = jest.fn(() => ({
  data: { completeOrderRequest: { __typename: 'Order', id: '55' } },
}));
/**
 * Matches whatever variables are sent, so a wrong payload fails at the assertion on `completed`
 * and not as a request without a mock. A test passes its own `result` to have the server refuse.
 */
const complete = (result: () => object = completed) => ({
  request: { query: COMPLETE_ORDER_REQUEST_MUTATION, variables: () => true },
  result,
  maxUsageCount: 5,
});

/**
 * Looks in the latest alert only. The alerts are mocked, so nobody presses their buttons: a test
 * fetches the button here and calls its `onPress` itself.
 */
const alertButton = (text: string): AlertButton | undefined =>
  jest
    .mocked(alerts.alert)
    .mock.calls.at(-1)?.[2]
    ?.find((b) => b.text === text);

// Forgets earlier calls but keeps implementations, such as the answer of `completed`. Without it,
// calls from one test would count in the next and break `not.toHaveBeenCalled`.
beforeEach(() => jest.clearAllMocks());

it('prices a type-2 vehicle with the second entry of each service', async () => {
  renderScreen(ConfirmScreen, { route: 'confirm', params: params(), mocks: [services, user(0)] });
  expect(await screen.findByRole('radio', { name: 'ZEFO Básico, $120' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'ZEFO Plus, $180' })).not.toBeChecked();
  expect(screen.getByText(' $120')).toBeOnTheScreen();
});

it('shows the free basic wash instead of the card while the basic service is chosen', async () => {
  renderScreen(ConfirmScreen, { route: 'confirm', params: params(), mocks: [services, user(1)] });
  expect(await screen.findByText('Tienes un lavado básico gratis')).toBeOnTheScreen();
  // The user's one free wash covers the basic service, so choosing the other must bring the card
  // back.
  fireEvent.press(await screen.findByRole('radio', { name: 'ZEFO Plus, $180' }));
  expect(await screen.findByText('   ...4242')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'CAMBIAR' })).toBeOnTheScreen();
  expect(screen.queryByText('Tienes un lavado básico gratis')).toBeNull();
});

it('confirms with numbers for the service and empty texts for the levels not chosen', async () => {
  const { lastNotice, navigation } = renderScreen(ConfirmScreen, {
    route: 'confirm',
    params: params(),
    mocks: [services, user(0), complete()],
  });
  fireEvent.press(await screen.findByRole('radio', { name: 'ZEFO Plus, $180' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar Lavado' }));
  await waitFor(() => expect(lastNotice()).toBe('Tu lavado ha sido agendado'));
  // The route gave the service as the text '1'; after the press on the second tile the mutation
  // gets the number 2.
  expect(completed).toHaveBeenCalledWith({
    orderId: '55',
    payment: '9',
    serviceId: 2,
    pk1: 'Sótano 1',
    pk2: '',
    pk3: '',
    pk4: '',
  });
  expect(navigation.navigated).toEqual([{ route: 'home', params: { swiperIndex: 2 } }]);
});

/**
 * The expected way back to the schedule: a reset that leaves it as the sole route, so the finished
 * booking cannot be reached by going back. It carries the vehicle and `swiperIndex`, but no order,
 * hour, service or card.
 */
const scheduleAgain = {
  type: 'RESET',
  payload: {
    index: 0,
    routes: [
      {
        name: 'schedule',
        params: {
          vehicleId: '7',
          plates: 'ABC123',
          model: 'Aveo',
          manufacturer: 'Chevrolet',
          vehicleType: 2,
          profile: '',
          swiperIndex: 2,
        },
      },
    ],
  },
};

it('refuses a slot whose time has come, sends nothing, and "Ok" goes back to the schedule', async () => {
  // One second in the past is enough, as the screen compares the hour with the clock at the moment
  // of the press.
  const { navigation } = renderScreen(ConfirmScreen, {
    route: 'confirm',
    params: params({ hour: new Date(Date.now() - 1000).toISOString() }),
    mocks: [services, user(0), complete()],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Confirmar Lavado' }));
  expect(alerts.alert).toHaveBeenCalledWith(
    'Lavado No Agendado',
    expect.stringContaining('te haz pasado del horario'),
    [expect.objectContaining({ text: 'Ok' })],
    { cancelable: false },
  );
  expect(completed).not.toHaveBeenCalled();
  alertButton('Ok')?.onPress?.();
  expect(navigation.actions).toEqual([scheduleAgain]);
});

const CARD_ALERT =
  'Una disculpa hubo un problema con tu tarjeta, no se realizó ningún cargo. Selecciona otra tarjeta.';

// Each row holds the case, the server's code and message, the expected alert title and text, and
// whether "Ok" leads back to the schedule. The declined card is the one row where the screen's own
// text replaces the server's message.
it.each([
  [
    'the hold ran out',
    'HOLD_EXPIRED',
    'El tiempo para confirmar tu lavado terminó. Vuelve a agendar.',
    ['Lavado No Agendado', 'El tiempo para confirmar tu lavado terminó. Vuelve a agendar.'],
    true,
  ],
  [
    'the slot began meanwhile',
    'SLOT_PASSED',
    'El horario de tu lavado ya pasó. Vuelve a agendar.',
    ['Lavado No Agendado', 'El horario de tu lavado ya pasó. Vuelve a agendar.'],
    true,
  ],
  [
    'the card was declined',
    'CARD_DECLINED',
    'Tu tarjeta fue rechazada. No se realizó ningún cargo.',
    ['Error en el Método de Pago', CARD_ALERT],
    false,
  ],
  [
    'another rule refused it',
    'BAD_REQUEST',
    'La ubicación de estacionamiento no es válida.',
    ['No se pudo agendar', 'La ubicación de estacionamiento no es válida.'],
    false,
  ],
])('when %s, the alert says so', async (_case, code, message, [title, text], backToSchedule) => {
  // A refusal arrives as a GraphQL error with its code under `extensions`, which is where the
  // screen's choice of alert starts.
  const refused = () => ({ errors: [{ message, extensions: { code } }] });
  const { navigation } = renderScreen(ConfirmScreen, {
    route: 'confirm',
    params: params(),
    mocks: [services, user(0), complete(refused)],
  });
  fireEvent.press(await screen.findByRole('radio', { name: 'ZEFO Plus, $180' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar Lavado' }));
  await waitFor(() =>
    expect(alerts.alert).toHaveBeenCalledWith(
      title,
      text,
      [expect.objectContaining({ text: 'Ok' })],
      {
        cancelable: false,
      },
    ),
  );
  // The optional calls matter: where the customer stays on the screen, "Ok" has no handler and
  // pressing it does nothing.
  alertButton('Ok')?.onPress?.();
  expect(navigation.navigated).toEqual([]);
  expect(navigation.actions).toEqual(backToSchedule ? [scheduleAgain] : []);
  // Whatever happened, the choices stay for another try.
  expect(screen.getByRole('radio', { name: 'ZEFO Plus, $180' })).toBeChecked();
});

it('selects the card the card form hands back', async () => {
  const { navigation } = renderScreen(ConfirmScreen, {
    route: 'confirm',
    params: params({ paymentId: '', brand: '', last4: '' }),
    mocks: [services, user(0)],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'AGREGAR' }));
  const opened = navigation.navigated[0];
  expect(opened.route).toBe('createPayment');
  expect(opened.params).toMatchObject({ home: 2 });
  // The screen hands its callback over as a route param. The test takes the card form's part by
  // calling it with an id, a brand and the last four digits.
  const stateFunction = (opened.params as { stateFunction: (...a: unknown[]) => void })
    .stateFunction;
  await waitFor(() => stateFunction('12', 'MC', '4444'));
  expect(await screen.findByText('   ...4444')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'CAMBIAR' })).toBeOnTheScreen();
});
