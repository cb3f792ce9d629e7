/*
 * Exercises the profile screen against a fake user server: what it displays, what a save sends and
 * leaves on screen, and how signing out is confirmed. Each test opens the screen, waits for
 * pending work to settle, acts through accessible labels and roles, then inspects the server's
 * record, the last notice or the mocked platform modules. Answers on the fake server can be
 * replaced to refuse a request or to hold it open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { renderScreen } from '../test-utils';
import { ANA, fakeUserServer, held, refuse } from '../widgets/testing/fakeUserServer';
import { ProfileScreen } from './ProfileScreen';

// The alert is mocked so that its arguments can be read and its buttons pressed by hand, and the
// identity module so that no real sign-out runs.
jest.mock('../platform/alerts');
jest.mock('../platform/identity');

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * A test that needs special answers sets them on its own server before passing it in, since the
 * first request leaves during the render.
 */
async function open(server = fakeUserServer()) {
  const view = renderScreen(ProfileScreen, { route: 'profile', client: server.client });
  await settle();
  return { ...view, server };
}

const nameField = () => screen.getByLabelText('Nombre');
const lastNameField = () => screen.getByLabelText('Apellidos');
const save = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
  await settle();
};

// Recorded calls have to be cleared because the sign-out tests read the first alert call and count
// sign-outs. The sign-out must return a promise, as the form chains a catch onto it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(identity.signOut).mockResolvedValue(undefined);
});

it('shows the e-mail and phone as text and the names in fields with their limits', async () => {
  await open();
  expect(screen.getByText('Mi Perfil')).toBeOnTheScreen();
  expect(screen.getByText(ANA.email)).toBeOnTheScreen();
  expect(screen.getByText(ANA.phone)).toBeOnTheScreen();
  expect(nameField()).toHaveDisplayValue('Ana');
  expect(nameField()).toHaveProp('maxLength', 15);
  expect(nameField()).toHaveProp('placeholder', 'Ej. Juan');
  expect(lastNameField()).toHaveDisplayValue('Paz Soto');
  expect(lastNameField()).toHaveProp('maxLength', 20);
  expect(lastNameField()).toHaveProp('placeholder', 'Ej. Pérez');
});

// The absence of any button shows that neither the form nor its title bar was rendered beside the
// message.
it('shows only the message when the user cannot be read', async () => {
  const server = fakeUserServer();
  server.answers.user = refuse('Tu sesión terminó.');
  await open(server);
  expect(screen.getByText('GraphQL error: Tu sesión terminó.')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('saving', () => {
  // Null means the field is never touched, while '' means it is changed to empty. Both send the
  // stored text, but by different paths: in the third row '' falls back to 'Ana', whereas the
  // three blanks in the last row are truthy and go out unchanged.
  it.each([
    ['nothing touched: the stored texts', null, null, 'Ana', 'Paz Soto'],
    ['a new name and last name', 'Beto', 'Ruiz', 'Beto', 'Ruiz'],
    ['an emptied name: the stored one, it cannot be blanked here', '', 'Ruiz', 'Ana', 'Ruiz'],
    ['a name of blanks as typed', '   ', null, '   ', 'Paz Soto'],
  ])('sends %s and the stored phone', async (_case, name, lastName, sentName, sentLast) => {
    const { server, lastNotice } = await open();
    if (name !== null) fireEvent.changeText(nameField(), name);
    if (lastName !== null) fireEvent.changeText(lastNameField(), lastName);
    await save();
    // Comparing the whole list also proves that exactly one save was sent.
    expect(server.sent('profile')).toEqual([
      {
        kind: 'profile',
        variables: { id: ANA.id, name: sentName, lastName: sentLast, phone: ANA.phone },
      },
    ]);
    expect(lastNotice()).toBe('Tu perfil ha cambiado');
    // The fields go on showing what is now stored.
    expect(nameField()).toHaveDisplayValue(sentName);
    expect(lastNameField()).toHaveDisplayValue(sentLast);
  });

  // The refusal is replaced by an answer that succeeds, and the name is not typed again in
  // between. Two sends of 'Beto' therefore show that the failed save did not drop the edit.
  it('keeps the typed texts and says so when the save fails', async () => {
    const server = fakeUserServer();
    server.answers.profile = refuse('Ingresa tu nombre.');
    const { lastNotice } = await open(server);
    fireEvent.changeText(nameField(), 'Beto');
    await save();
    expect(lastNotice()).toBe('Error al modificar el perfil, Inténtelo de nuevo');
    expect(nameField()).toHaveDisplayValue('Beto');

    // The edit is still pending: the next save sends it again.
    server.answers.profile = async () => {};
    await save();
    expect(server.sent('profile').map((c) => c.variables.name)).toEqual(['Beto', 'Beto']);
  });

  it('puts the new name in the cached user as soon as the server accepts it', async () => {
    const { server } = await open();
    // Holding the next answer about the user keeps the server's fresh copy out of the cache, so
    // the 'Beto' read below can only come from the save itself.
    const refetch = held();
    server.answers.user = refetch;
    fireEvent.changeText(nameField(), 'Beto');
    await save();
    // The user is being asked again; every view of the user already has the new name.
    expect(server.client.readQuery({ query: CURRENT_USER_QUERY })?.currentUser?.name).toBe('Beto');
    // Released before the test ends so that no request is left hanging.
    refetch.release();
    await settle();
  });

  it('sends one save for a double tap', async () => {
    const server = fakeUserServer();
    // The save stays unanswered during both presses, so the second one falls while the first is
    // still running.
    const answer = held();
    server.answers.profile = answer;
    await open(server);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
    answer.release();
    await settle();
    expect(server.sent('profile')).toHaveLength(1);
  });
});

describe('signing out', () => {
  async function askToLeave() {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // Takes the arguments of the first alert call, which is this test's own because earlier calls
    // are cleared before each test.
    const [title, message, buttons, options] = jest.mocked(alerts.alert).mock.calls[0];
    return { title, message, buttons: buttons ?? [], options };
  }

  it('asks first, in an alert only its buttons close', async () => {
    const { title, message, buttons, options } = await askToLeave();
    expect(title).toBe('Salir de Zefo App');
    expect(message).toBe('¿Está seguro que quiere salir de la aplicación?.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Si', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
  });

  it.each([
    ['"No" stays', 'No', 0],
    ['"Si" signs out of the identity service', 'Si', 1],
  ])('%s', async (_case, answer, signOuts) => {
    const { buttons } = await askToLeave();
    // "No" has no onPress, so the optional call does nothing and the expected count is 0.
    await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
    expect(identity.signOut).toHaveBeenCalledTimes(signOuts);
    // The form stays in both cases, because it does not leave the screen by itself even after
    // signing out.
    expect(screen.getByText('Mi Perfil')).toBeOnTheScreen();
  });
});
