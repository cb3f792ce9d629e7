/*
 * Checks the registration form from typing to its outcome, with the identity service and alerts
 * mocked and the server answered by prepared GraphQL replies. Saving is followed through its
 * stages: missing data, the e-mail update, the creation of the account, and the move home. Each
 * failure test also checks that the later stages did not happen and that typed values remain.
 */
import { GraphQLError } from 'graphql';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CREATE_USER_MUTATION, CURRENT_USER_QUERY } from '../api/documents';
import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { IdentityError } from '../platform/identity/identityErrors';
import { renderScreen } from '../test-utils';
import { RegisterScreen } from './RegisterScreen';

jest.mock('../platform/identity');
jest.mock('../platform/alerts');

const PHONE = '+5215512345678';

/**
 * Built as a mock function so tests can count the creations and read the variables each was sent
 * with.
 */
const createUserResult = jest.fn(() => ({
  data: { createUser: { name: 'Ana' } },
}));
const currentUserResult = jest.fn(() => ({
  data: { currentUser: null },
}));

/**
 * Whatever is passed in is spread last and so replaces the default creation reply. Any variables
 * match, which leaves checking them to the tests. The creation reply serves a single request, the
 * user query up to five.
 */
function mocks(createUser: object = { result: createUserResult }) {
  return [
    { request: { query: CREATE_USER_MUTATION, variables: () => true }, delay: 0, ...createUser },
    {
      request: { query: CURRENT_USER_QUERY },
      delay: 0,
      result: currentUserResult,
      maxUsageCount: 5,
    },
  ];
}

beforeEach(() => {
  jest.clearAllMocks();
  // The form has no phone field; the number sent to the server comes from this signed-in user.
  jest.mocked(identity.currentUser).mockReturnValue({ uid: 'u1', phoneNumber: PHONE, email: null });
  jest.mocked(identity.updateEmail).mockResolvedValue(undefined);
  jest.mocked(identity.signOut).mockResolvedValue(undefined);
});

function fill(name: string, lastName: string, email: string) {
  fireEvent.changeText(screen.getByLabelText('Nombre'), name);
  fireEvent.changeText(screen.getByLabelText('Apellido'), lastName);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  });
}

/**
 * The message is the second argument of an alert; the buttons are the third, read by index 2
 * below.
 */
const alertMessages = () => jest.mocked(alerts.alert).mock.calls.map((c) => c[1]);

it('shows the form with its limits and keyboards', () => {
  renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
  expect(screen.getByText('Registro de Cuenta ')).toBeOnTheScreen();
  expect(screen.getByLabelText('Nombre')).toHaveProp('maxLength', 15);
  expect(screen.getByLabelText('Nombre')).toHaveProp('placeholder', 'Ej. Juan ');
  expect(screen.getByLabelText('Apellido')).toHaveProp('maxLength', 20);
  expect(screen.getByLabelText('Apellido')).toHaveProp('placeholder', 'Ej. Pérez');
  const email = screen.getByLabelText('Email');
  expect(email).toHaveProp('maxLength', 30);
  expect(email).toHaveProp('keyboardType', 'email-address');
  expect(email).toHaveProp('autoCapitalize', 'none');
});

describe('missing data', () => {
  // Each row leaves out a single field, so each of the three is shown to be required by itself.
  it.each([
    ['no name', '', 'Pérez', 'ana@correo.mx'],
    ['no last name', 'Ana', '', 'ana@correo.mx'],
    ['no e-mail', 'Ana', 'Pérez', ''],
  ])('%s: the alert, nothing sent, the typed values kept', async (_case, name, lastName, email) => {
    renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
    fill(name, lastName, email);
    await save();
    expect(alertMessages()).toEqual(['Porfavor ingrese todos los datos']);
    expect(jest.mocked(alerts.alert).mock.calls[0][2]).toEqual([
      expect.objectContaining({ text: 'Aceptar' }),
    ]);
    expect(identity.updateEmail).not.toHaveBeenCalled();
    expect(createUserResult).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Apellido')).toHaveDisplayValue(lastName);
  });
});

it('saves blanks as typed, with the signed-in phone and an empty referral code, then goes home', async () => {
  const { navigation } = renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
  // Blanks count as filled in. The last name has two spaces so that trimming or collapsing would
  // show in the sent variables.
  fill(' ', '  ', ' ');
  await save();
  expect(alerts.alert).not.toHaveBeenCalled();
  expect(identity.updateEmail).toHaveBeenCalledWith(' ');
  expect(createUserResult).toHaveBeenCalledWith({
    name: ' ',
    lastName: '  ',
    email: ' ',
    phone: PHONE,
    referenceCode: '',
  });
  // Gives the user query and the navigation that follow the creation a further turn to finish.
  await act(async () => undefined);
  expect(currentUserResult).toHaveBeenCalled();
  expect(navigation.navigated).toEqual([{ route: 'home', params: { redirected: 1 } }]);
});

it('shows the refusal of the e-mail in an alert and does not create the account', async () => {
  jest
    .mocked(identity.updateEmail)
    .mockRejectedValue(new IdentityError('INVALID_EMAIL', 'El correo electrónico no es válido.'));
  const { navigation } = renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
  fill('Ana', 'Pérez', 'ana@');
  await save();
  expect(alertMessages()).toEqual(['El correo electrónico no es válido.']);
  // The e-mail update comes before the creation, so its refusal must stop the rest.
  expect(createUserResult).not.toHaveBeenCalled();
  expect(navigation.navigated).toEqual([]);
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('ana@');
});

it('posts the server error with its prefix and keeps the form to try again', async () => {
  const { lastNotice, navigation } = renderScreen(RegisterScreen, {
    route: 'loginRouter',
    mocks: mocks({ result: { errors: [new GraphQLError('El usuario ya existe')] } }),
  });
  fill('Ana', 'Pérez', 'ana@correo.mx');
  await save();
  // A server error arrives as a notice, not an alert, and its message 'El usuario ya existe' gets
  // the prefix in front.
  await waitFor(() => expect(lastNotice()).toBe('GraphQL error: El usuario ya existe'));
  expect(navigation.navigated).toEqual([]);
  expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Ana');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
});

it('sends once for two quick presses, showing the spinner meanwhile', async () => {
  let finish: () => void = () => undefined;
  // Holds the first save open at the e-mail step until finish is called, so the state in between
  // can be inspected.
  jest.mocked(identity.updateEmail).mockReturnValue(new Promise<void>((r) => (finish = r)));
  renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
  fill('Ana', 'Pérez', 'ana@correo.mx');
  const button = screen.getByRole('button', { name: 'Guardar' });
  // The outer act delays the redraw until both presses are done, so a button disabled by drawing
  // alone would not stop the second one.
  act(() => {
    // Both presses land before the spinner is drawn.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // The spinner has taken the place of the label, so the button can no longer be found by its
  // name.
  expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  await act(async () => finish());
  await waitFor(() => expect(createUserResult).toHaveBeenCalledTimes(1));
  // The wait above ends at the first creation. This extra turn gives a late second one the chance
  // to appear before the final counts.
  await act(async () => undefined);
  expect(createUserResult).toHaveBeenCalledTimes(1);
  expect(identity.updateEmail).toHaveBeenCalledTimes(1);
});

it('"Salir" signs out', () => {
  renderScreen(RegisterScreen, { route: 'loginRouter', mocks: mocks() });
  fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
  expect(identity.signOut).toHaveBeenCalledTimes(1);
});
