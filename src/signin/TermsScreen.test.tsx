/*
 * Checks what the terms screen hands back to the sign-in screen by each way out: the accept
 * button, the arrow and the system Back button. The platform modules are mocked, and renderScreen
 * records navigation instead of carrying it out, so the tests read the requested route and
 * parameters. The last test feeds those recorded parameters into the next screen by hand to play a
 * full round trip.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backButton } from '../platform/backButton';
import { identity } from '../platform/identity';
import { WebPage } from '../platform/webView';
import { settings } from '../settings';
import { renderScreen } from '../test-utils';
import { LoginScreen } from './LoginScreen';
import { TermsScreen } from './TermsScreen';

jest.mock('../platform/backButton');
jest.mock('../platform/identity');
jest.mock('../platform/webView');

/**
 * Stands in for the platform's list of Back handlers, so a test can press Back by calling them.
 */
let backHandlers: (() => boolean)[];

beforeEach(() => {
  jest.clearAllMocks();
  backHandlers = [];
  // Unsubscribing removes the handler again, so a screen that has been unmounted no longer answers
  // Back.
  jest.mocked(backButton.add).mockImplementation((h) => {
    backHandlers.push(h);
    return () => {
      backHandlers = backHandlers.filter((x) => x !== h);
    };
  });
  // Reports "nobody signed in" as soon as a listener subscribes, so no test has to wait for the
  // sign-in state.
  jest.mocked(identity.onAuthStateChanged).mockImplementation((l) => {
    l(null);
    return () => undefined;
  });
});

const openTerms = (params: Record<string, unknown>) =>
  renderScreen(TermsScreen, { route: 'terms', params, world: 'auth' });

it('shows the terms page of the setting under its title', () => {
  openTerms({ phone: '5512345678', terms: false });
  expect(screen.getByText('Términos y Condiciones')).toBeOnTheScreen();
  // The first call's first argument holds the props of the page's first render. It belongs to this
  // test only because the mocks are cleared before each one.
  expect(jest.mocked(WebPage).mock.calls[0][0]).toMatchObject({ uri: settings.termsUrl });
});

describe('going back to the sign-in screen', () => {
  // Each row gives the tick on arrival, the way out and the tick expected back. The Back row also
  // expects a handler to return true, meaning the press was claimed.
  it.each([
    [
      '"He leído los términos" ticks the terms',
      false,
      () => fireEvent.press(screen.getByRole('button', { name: 'He leído los términos' })),
      true,
    ],
    [
      'the arrow keeps an unticked box',
      false,
      () => fireEvent.press(screen.getByRole('button', { name: 'Regresar' })),
      false,
    ],
    [
      'the arrow keeps a ticked box',
      true,
      () => fireEvent.press(screen.getByRole('button', { name: 'Regresar' })),
      true,
    ],
    [
      'Back keeps the tick as received',
      false,
      () => act(() => void expect(backHandlers.some((h) => h())).toBe(true)),
      false,
    ],
  ])('%s and the number', (_case, termsIn, leave, termsOut) => {
    const { navigation } = openTerms({ phone: '5512345678', terms: termsIn });
    leave();
    // Comparing the whole array also proves that one way out navigates exactly once.
    expect(navigation.navigated).toEqual([
      { route: 'login', params: { phone: '5512345678', terms: termsOut } },
    ]);
  });
});

// The code goes in as "+34" but is not among the parameters the terms screen returns, so the
// sign-in screen falls back to its default.
it('round trip: the sign-in screen comes back ticked with the number, and the code back at "+521"', () => {
  const login = renderScreen(LoginScreen, {
    route: 'login',
    params: { phone: '5512345678', countryCode: '+34' },
    world: 'auth',
  });
  fireEvent.press(screen.getByRole('link', { name: 'He leído y acepto los Términos' }));
  const toTerms = login.navigation.navigated[0];
  // Unmounted before the next screen is rendered, as its replacement would be in the app, so only
  // the recorded parameters carry anything over.
  login.unmount();

  const terms = openTerms(toTerms.params as Record<string, unknown>);
  fireEvent.press(screen.getByRole('button', { name: 'He leído los términos' }));
  const back = terms.navigation.navigated[0];
  terms.unmount();

  expect(back.route).toBe('login');
  renderScreen(LoginScreen, { route: 'login', params: back.params, world: 'auth' });
  expect(screen.getByLabelText('Número de teléfono')).toHaveDisplayValue('5512345678');
  expect(screen.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Código de país +521' })).toBeOnTheScreen();
});
