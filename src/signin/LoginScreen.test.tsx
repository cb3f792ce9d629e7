/*
 * Drives the whole sign-in screen through its visible controls, with the identity service and the
 * Back button replaced by mocks. The setup captures the callbacks the screen registers with both,
 * so a test can later report a user, report none or press Back itself. Most flows start with
 * renderLogin, go on with reachCodeView when they need the code view, and then check the drawn
 * controls, the notices or the calls made to the service. The captured callbacks are shared module
 * variables, renewed before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backButton } from '../platform/backButton';
import { identity, type IdentityUser, type PhoneConfirmation } from '../platform/identity';
import { IdentityError } from '../platform/identity/identityErrors';
import { renderScreen } from '../test-utils';
import { LoginScreen } from './LoginScreen';

// Jest lifts these calls above the imports, so LoginScreen already receives the mocked modules
// when it loads.
jest.mock('../platform/identity');
jest.mock('../platform/backButton');

type AuthListener = (user: IdentityUser | null) => void;

/**
 * The screen's latest listener, kept so a test can report a sign-in or its absence at a chosen
 * moment.
 */
let authListener: AuthListener | undefined;
/**
 * Handlers now registered, in order of registration; the remover returned by the mock takes its
 * own one out.
 */
let backHandlers: (() => boolean)[];
const unsubscribe = jest.fn();
const confirm = jest.fn<Promise<IdentityUser>, [string]>();
/**
 * The screen calls nothing but confirm on this object, hence the cast of a partial one.
 */
const confirmation = { confirm } as unknown as PhoneConfirmation;

beforeEach(() => {
  // This clears recorded calls but keeps implementations. The service mocks are set again below;
  // confirm is not, so a test that submits a code has to give confirm its own answer.
  jest.clearAllMocks();
  authListener = undefined;
  backHandlers = [];
  jest.mocked(identity.onAuthStateChanged).mockImplementation((l) => {
    authListener = l;
    // Reports "no user" during the subscription itself, so the screen's reset branch already runs
    // once on mount.
    l(null);
    return unsubscribe;
  });
  jest.mocked(backButton.add).mockImplementation((h) => {
    backHandlers.push(h);
    return () => {
      backHandlers = backHandlers.filter((x) => x !== h);
    };
  });
  // Also undoes the pending or rejected answer that an earlier test may have left on this mock.
  jest.mocked(identity.signInWithPhoneNumber).mockResolvedValue(confirmation);
});

function renderLogin(params?: Record<string, unknown>) {
  const result = renderScreen(LoginScreen, { route: 'login', params, world: 'auth' });
  const notices: string[] = [];
  // Adds an entry at every store change after the first render, so comparing the full list also
  // proves that no second change followed.
  result.store.subscribe(() => notices.push(result.lastNotice()));
  return { ...result, notices };
}

/**
 * Plays the system's part: asks the handlers in turn, stops at the first that returns true, and
 * tells whether one did. False means Back was left to the system.
 */
const pressBack = () => {
  let consumed = false;
  act(() => {
    consumed = backHandlers.some((h) => h());
  });
  return consumed;
};

/**
 * Needs the number view with the terms unticked, since the press on the box toggles it: starting
 * from a ticked box would untick it and end in the terms notice.
 */
async function reachCodeView(phone = '5512345678') {
  fireEvent.changeText(screen.getByLabelText('Número de teléfono'), phone);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos' }));
  // The async act lets the mocked request resolve and its state updates land before the search for
  // the code view.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
  });
  await screen.findByText(`Se envió el mensaje a ${phone}`);
}

describe('requesting the code', () => {
  // The first case breaks both rules, no tick and no number, and expects one notice, which fixes
  // the order of the checks: terms before number. The 9-digit case is one digit short of the
  // number accepted further down.
  it.each([
    [
      'unticked terms and an empty number post the terms notice alone',
      false,
      '',
      'Porfavor acepte los términos y condiciones',
    ],
    [
      'a 9-digit number is refused',
      true,
      '551234567',
      'Porfavor ingrese un número telefónico válido',
    ],
    ['an empty number is refused', true, '', 'Porfavor ingrese un número telefónico válido'],
  ])('%s', async (_case, tick, phone, notice) => {
    const { notices } = renderLogin();
    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), phone);
    if (tick) fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    });
    expect(notices).toEqual([notice]);
    expect(identity.signInWithPhoneNumber).not.toHaveBeenCalled();
    // The button must be usable again, which fails if the early return leaves loading set.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled();
  });

  it('sends a 10-digit number after "+521" and shows the code view', async () => {
    renderLogin();
    await reachCodeView('5512345678');
    // '+521' and '5512345678' are joined with nothing between them.
    expect(identity.signInWithPhoneNumber).toHaveBeenCalledWith('+5215512345678');
    expect(screen.getByText('Ingresa Código de Verificación SMS ')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Código ... ')).toBeOnTheScreen();
  });

  it('keeps the buttons disabled while the request runs', async () => {
    // A promise runs its executor at once, so this placeholder has been replaced by the real
    // resolver before the button is pressed.
    let answer: (c: PhoneConfirmation) => void = () => undefined;
    jest.mocked(identity.signInWithPhoneNumber).mockReturnValue(new Promise((r) => (answer = r)));
    renderLogin({ phone: '5512345678', terms: true });
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    // The request is still unanswered here, so this sees the state between the press and the
    // reply.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    await act(async () => answer(confirmation));
    // Proves two things at once: the confirmation opened the code view, and loading was released
    // for its button.
    expect(await screen.findByRole('button', { name: 'Verificar' })).toBeEnabled();
  });

  it("posts the service's text when the SMS cannot be sent and stays on the number", async () => {
    jest
      .mocked(identity.signInWithPhoneNumber)
      .mockRejectedValue(
        new IdentityError('INVALID_PHONE_NUMBER', 'El número telefónico no es válido.'),
      );
    // Starting with the number and the tick as route parameters skips the typing and goes straight
    // to the request.
    const { lastNotice } = renderLogin({ phone: '5512345678', terms: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    });
    expect(lastNotice()).toBe('El número telefónico no es válido.');
    // No confirmation was stored, so the number view stays, with its text intact for another try.
    expect(screen.getByLabelText('Número de teléfono')).toHaveDisplayValue('5512345678');
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled();
  });
});

describe('confirming the code', () => {
  // reachCodeView leaves the code field untouched, so the press meets an empty code and stops
  // before confirm.
  it('refuses an empty code without asking the service', async () => {
    const { lastNotice } = renderLogin();
    await reachCodeView();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    });
    expect(lastNotice()).toBe('Ingrese un código');
    expect(confirm).not.toHaveBeenCalled();
  });

  // The two rows cover both sources of the notice: the error's own text when it has one, and a
  // fixed sentence when it has none.
  it.each([
    [
      "the service's text",
      new IdentityError('INVALID_CODE', 'El código de verificación no es válido.'),
      'El código de verificación no es válido.',
    ],
    ['a fallback for an error without text', new Error(''), 'Intente de nuevo más tarde'],
  ])('shows %s for a wrong code', async (_case, error, notice) => {
    confirm.mockRejectedValue(error);
    const { lastNotice } = renderLogin();
    await reachCodeView();
    fireEvent.changeText(screen.getByPlaceholderText('Código ... '), '000000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    });
    expect(confirm).toHaveBeenCalledWith('000000');
    expect(lastNotice()).toBe(notice);
    // The code view remains after a refusal, so another code can be tried on the same
    // confirmation.
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeEnabled();
  });

  it('draws only the gradient once the service reports the user', async () => {
    confirm.mockResolvedValue({ uid: 'u1', phoneNumber: '+5215512345678', email: null });
    renderLogin();
    await reachCodeView();
    fireEvent.changeText(screen.getByPlaceholderText('Código ... '), '123456');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    });
    // A resolved confirm does not change the view by itself. The screen waits for this report from
    // the listener, and only then drops both forms.
    act(() => authListener?.({ uid: 'u1', phoneNumber: '+5215512345678', email: null }));
    expect(screen.queryByRole('button', { name: 'Verificar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
  });
});

describe('leaving the code view', () => {
  // Each way out is a function, so its query runs when called, after the code view is drawn. The
  // Back row also checks that the press was consumed.
  it.each([
    [
      '"No es mi número"',
      () => fireEvent.press(screen.getByRole('link', { name: 'No es mi número' })),
    ],
    ['the Back button', () => expect(pressBack()).toBe(true)],
  ])('%s returns to the number with the number and the tick kept', async (_case, leave) => {
    renderLogin();
    await reachCodeView('5598765432');
    leave();
    expect(screen.getByLabelText('Número de teléfono')).toHaveDisplayValue('5598765432');
    expect(screen.getByRole('checkbox', { name: 'Acepto los términos' })).toBeChecked();
  });

  it('leaves Back to the system on the number view', () => {
    renderLogin();
    // The handler is registered on this view too; it answers false because no confirmation is
    // pending.
    expect(pressBack()).toBe(false);
  });

  it('empties the code when the service reports no user', async () => {
    renderLogin();
    await reachCodeView();
    fireEvent.changeText(screen.getByPlaceholderText('Código ... '), '123');
    // Reporting no user returns to the number view and empties the code, while number and tick
    // survive. That is why "Siguiente" alone is enough to reach the code view again, where '123'
    // must be gone.
    act(() => authListener?.(null));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    });
    expect(screen.getByPlaceholderText('Código ... ')).toHaveDisplayValue('');
  });

  it('stops listening to the identity service and the Back button when left', () => {
    const { unmount } = renderLogin();
    // Makes the later count of zero meaningful, by showing that a handler was there to remove.
    expect(backHandlers).toHaveLength(1);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(backHandlers).toHaveLength(0);
  });
});

describe('route parameters', () => {
  // A parameter that is absent falls back to its starting value: the first row has no code and
  // shows '+521', the second has no terms and shows an empty box.
  it.each([
    [
      'back from the terms: tick set, number kept, code reset',
      { phone: '5512345678', terms: true },
      '5512345678',
      true,
      '+521',
    ],
    [
      'back from the country list: code set, number kept, tick reset',
      { phone: '5512345678', countryCode: '+34' },
      '5512345678',
      false,
      '+34',
    ],
  ])('%s', (_case, params, phone, ticked, code) => {
    renderLogin(params);
    expect(screen.getByLabelText('Número de teléfono')).toHaveDisplayValue(phone);
    const box = screen.getByRole('checkbox', { name: 'Acepto los términos' });
    if (ticked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
    expect(screen.getByRole('button', { name: `Código de país ${code}` })).toBeOnTheScreen();
  });

  // The test navigation only records calls, so the same screen stays mounted for the second press
  // and both entries appear in press order.
  it('opens the terms and the country list with what they hand back', () => {
    const { navigation } = renderLogin({ phone: '5512345678', countryCode: '+34' });
    fireEvent.press(screen.getByRole('link', { name: 'He leído y acepto los Términos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Código de país +34' }));
    expect(navigation.navigated).toEqual([
      { route: 'terms', params: { phone: '5512345678', terms: false } },
      { route: 'country', params: { phone: '5512345678', countryCode: '+34' } },
    ]);
  });

  it('puts a chosen code in front of the number unchanged', async () => {
    renderLogin({ phone: '612345678', countryCode: '+34' });
    // The parameter holds 9 digits, which would be refused, so a tenth is typed first: '+34' and
    // '6123456789' give '+346123456789'.
    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '6123456789');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    });
    expect(identity.signInWithPhoneNumber).toHaveBeenCalledWith('+346123456789');
  });
});
