import { act, fireEvent, screen } from '@testing-library/react-native';

import { backButton } from '../platform/backButton';
import { identity } from '../platform/identity';
import { renderScreen } from '../test-utils';
import { CountryScreen } from './CountryScreen';
import { LoginScreen } from './LoginScreen';

jest.mock('../platform/backButton');
jest.mock('../platform/identity');

let backHandlers: (() => boolean)[];

beforeEach(() => {
  jest.clearAllMocks();
  backHandlers = [];
  jest.mocked(backButton.add).mockImplementation((h) => {
    backHandlers.push(h);
    return () => {
      backHandlers = backHandlers.filter((x) => x !== h);
    };
  });
  jest.mocked(identity.onAuthStateChanged).mockImplementation((l) => {
    l(null);
    return () => undefined;
  });
});

const openCountry = (params: Record<string, unknown>) =>
  renderScreen(CountryScreen, { route: 'country', params, world: 'auth' });

it('finds a country by its Spanish name and returns its code with the number', () => {
  const { navigation } = openCountry({ phone: '5512345678', countryCode: '+521' });
  fireEvent.changeText(screen.getByPlaceholderText('Buscar país o código'), 'espana');
  fireEvent.press(screen.getByRole('button', { name: 'España +34' }));
  expect(navigation.navigated).toEqual([
    { route: 'login', params: { countryCode: '+34', phone: '5512345678' } },
  ]);
});

it('says so when nothing matches', () => {
  openCountry({});
  fireEvent.changeText(screen.getByPlaceholderText('Buscar país o código'), 'zzzz');
  expect(screen.getByText('No encontramos ningún país con ese nombre o código')).toBeOnTheScreen();
});

it.each([
  ['Back', () => act(() => void expect(backHandlers.some((h) => h())).toBe(true))],
  ['the arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Regresar' }))],
])('%s returns the code and the number as received', (_case, leave) => {
  const { navigation } = openCountry({ phone: '55', countryCode: '+1' });
  leave();
  expect(navigation.navigated).toEqual([
    { route: 'login', params: { countryCode: '+1', phone: '55' } },
  ]);
});

it('round trip: the sign-in screen comes back with the chosen code and the number, unticked', () => {
  const login = renderScreen(LoginScreen, {
    route: 'login',
    params: { phone: '5512345678', terms: true },
    world: 'auth',
  });
  fireEvent.press(screen.getByRole('button', { name: 'Código de país +521' }));
  const toCountry = login.navigation.navigated[0];
  login.unmount();

  const country = openCountry(toCountry.params as Record<string, unknown>);
  fireEvent.changeText(screen.getByPlaceholderText('Buscar país o código'), 'México');
  fireEvent.press(screen.getByRole('button', { name: 'México +52' }));
  const back = country.navigation.navigated[0];
  country.unmount();

  renderScreen(LoginScreen, { route: 'login', params: back.params, world: 'auth' });
  expect(screen.getByLabelText('Número de teléfono')).toHaveDisplayValue('5512345678');
  expect(screen.getByRole('button', { name: 'Código de país +52' })).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: 'Acepto los términos' })).not.toBeChecked();
});
