/*
 * Drives CreateVehicleScreen with mocked GraphQL answers and mocked device modules: a case waits
 * for the catalogues, fills the form, presses save and then checks the notice, the route and the
 * variables sent. The open helper renders the screen with a create mutation whose answer the case
 * can choose, and fill enters a model, a year and plates on top of the initial type, make and
 * colour. Back handlers live in a shared array that is emptied before each test. Answers arrive
 * asynchronously, so the cases wait for a list or a notice before judging the outcome.
 */
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { CREATE_VEHICLE_MUTATION } from '../api/documents';
import { backButton } from '../platform/backButton';
import { camera } from '../platform/camera';
import { imageScaler } from '../platform/imageScaler';
import { upload } from '../platform/upload';
import { renderScreen } from '../test-utils';
import { defaultPicturePreview, defaultPictureStored } from '../widgets/vehiclePicture';
import { CHECK_MARK } from './CheckMark';
import { CreateVehicleScreen } from './CreateVehicleScreen';
import { catalogueMocks, colorsMock, makesMock, modelsMock } from './testing/catalogueMocks';
import { vehiclesMock } from './testing/vehicleMocks';

jest.mock('../platform/backButton');
jest.mock('../platform/camera');
jest.mock('../platform/imageScaler');
jest.mock('../platform/upload');

/**
 * The back handlers registered at this moment; a handler leaves the array when its remover is
 * called, as the screen does on cleanup.
 */
let backHandlers: (() => boolean)[];

beforeEach(() => {
  // Forgets the recorded calls but not the implementations, so call counts start at zero in each
  // test.
  jest.clearAllMocks();
  backHandlers = [];
  jest.mocked(backButton.add).mockImplementation((h: () => boolean) => {
    backHandlers.push(h);
    return () => {
      backHandlers = backHandlers.filter((x) => x !== h);
    };
  });
});

/**
 * The screen's success handler takes no argument, so the plate in this answer need not match the
 * one sent.
 */
const SAVED = { data: { createVehicle: { __typename: 'Vehicle', plate: 'X' } } };
const FAILED = { errors: [new GraphQLError('El modelo no existe')] };

type Answer = jest.Mock<object, [Record<string, unknown>]>;
/**
 * Wraps a fixed answer in a jest.fn, so a test can count the requests and read the variables of
 * each one.
 */
const answer = (value: object): Answer => jest.fn((_variables: Record<string, unknown>) => value);

/**
 * Answers the create mutation whatever its variables are. Wrong variables therefore show up in the
 * assertions on the jest.fn instead of as an unmatched request, and the unlimited use lets a retry
 * or an unwanted second send reach the same counter.
 */
function createMock(result: Answer) {
  return {
    request: { query: CREATE_VEHICLE_MUTATION, variables: () => true },
    result: (variables: Record<string, unknown>) => result(variables),
    maxUsageCount: Infinity,
  };
}

/**
 * Renders the screen for user '7'. A case that passes its own mocks replaces the catalogue answers
 * only; the create mutation and the vehicle list are added regardless.
 */
function open({
  home = 0,
  created = answer(SAVED),
  mocks = catalogueMocks() as MockLink.MockedResponse[],
}: { home?: number; created?: Answer; mocks?: MockLink.MockedResponse[] } = {}) {
  const view = renderScreen(CreateVehicleScreen, {
    route: 'create',
    params: { userId: '7', home },
    mocks: [...mocks, createMock(created), vehiclesMock([])],
  });
  return { ...view, created };
}

const picker = (label: string) => screen.getByLabelText(label);
/**
 * Reads the labels from the items the picker was given, so a placeholder counts as the first
 * entry.
 */
const entries = (label: string): string[] =>
  picker(label).props.items.map((i: { label: string }) => i.label);
/**
 * Goes through the selected index, so it gives what the list really shows as chosen and not just
 * what the screen holds in state.
 */
const chosen = (label: string) => {
  const { items, selectedIndex } = picker(label).props;
  return items[selectedIndex].value;
};
/**
 * Fires the event with text, even for years. It does not check that the list has such an entry, so
 * a test waits for the right list first.
 */
const choose = (label: string, value: string) => fireEvent(picker(label), 'valueChange', value);
/**
 * Returns all marked swatches; a one-entry result means that no other colour is marked, not even
 * one with the same hex.
 */
const checkedSwatches = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

/**
 * Leaves the form ready to save. The two waits are needed because a catalogue shows a loading text
 * in place of its list until its answer is in, and the model list belongs to the initial type '1'
 * and make '101'.
 */
async function fill(plate = 'abc-123') {
  await screen.findByLabelText('Modelo');
  await screen.findByLabelText('Color Blanco');
  choose('Modelo', '12');
  choose('Año', '2020');
  fireEvent.changeText(picker('Placas'), plate);
}

describe('the form', () => {
  it('lists the catalogues, the placeholders and the years of the device clock', async () => {
    // Only the clock is fixed; the timers stay real for the GraphQL answers.
    jest.useFakeTimers({
      now: new Date(2025, 2, 1),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'hrtime',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    // The finally block puts the real clock back even when an expectation fails, so the fixed date
    // cannot leak into later tests.
    try {
      open();
      await screen.findByLabelText('Modelo');
      expect(entries('Tipo')).toEqual(['Auto', 'SUV', 'Pickup']);
      expect(entries('Marca')).toEqual(['Nissan', 'Toyota']);
      expect(entries('Modelo')).toEqual(['Seleccione modelo...', 'Versa', 'Sentra']);
      const years = entries('Año');
      // The placeholder plus 62 years: with the clock in 2025 the list runs from 2026 down to
      // 1965, and 2026 - 1965 + 1 = 62.
      expect(years).toHaveLength(63);
      expect([years[0], years[1], years[62]]).toEqual(['Seleccione año...', '2026', '1965']);
      expect(chosen('Tipo')).toBe('1');
      expect(chosen('Marca')).toBe('101');
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the models again when the type or the make changes', async () => {
    open();
    await screen.findByLabelText('Modelo');
    choose('Tipo', '2');
    await waitFor(() => expect(entries('Modelo')).toEqual(['Seleccione modelo...', 'X-Trail']));
    // Going back to type 1 before changing the make asks for the pair 1 and 102, so only the make
    // differs from the initial form.
    choose('Tipo', '1');
    choose('Marca', '102');
    await waitFor(() => expect(entries('Modelo')).toEqual(['Seleccione modelo...', 'Corolla']));
  });

  it('shows a failed catalogue in place of its list only', async () => {
    // Reuses the query of the first catalogue mock, so that mock must stay the one for the types.
    const failingTypes = {
      request: { query: catalogueMocks()[0].request.query },
      result: { errors: [new GraphQLError('Sin catálogo')] },
    };
    open({ mocks: [failingTypes, makesMock, colorsMock, modelsMock('1', '101')] });
    expect(await screen.findByText('Error! GraphQL error: Sin catálogo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tipo')).toBeNull();
    expect(await screen.findByLabelText('Marca')).toBeOnTheScreen();
    // The models still load without the type list, because the screen starts with a type id of its
    // own and does not take it from the list.
    expect(screen.getByLabelText('Modelo')).toBeOnTheScreen();
  });

  it('previews the default picture of the chosen type', async () => {
    open();
    await screen.findByLabelText('Tipo');
    expect(screen.getByTestId('vehicle-picture').props.source).toEqual({
      uri: defaultPicturePreview('1'),
    });
    choose('Tipo', '3');
    // No wait is needed: the preview is worked out from the type in the same render, without a
    // request.
    expect(screen.getByTestId('vehicle-picture').props.source).toEqual({
      uri: defaultPicturePreview('3'),
    });
  });
});

describe('the colour', () => {
  it('starts on colour 1 with a mark in its contrast colour and saves it untouched', async () => {
    const { created, lastNotice } = open();
    await fill();
    // Only colour 1 is marked, though "Blanco Perla" has the same hex.
    expect(checkedSwatches()).toEqual(['Color Blanco']);
    // White paint needs a black mark.
    expect(screen.getAllByText(CHECK_MARK)[0]).toHaveStyle({ color: 'black' });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toMatchObject({ color: 1 });
  });

  it('chooses and sends the tapped colour even when another colour has its hex', async () => {
    const { created, lastNotice } = open();
    await fill();
    fireEvent.press(screen.getByRole('button', { name: 'Color Negro' }));
    expect(checkedSwatches()).toEqual(['Color Negro']);
    expect(screen.getByText(CHECK_MARK)).toHaveStyle({ color: 'white' });
    // This swatch shares its hex with "Blanco", so the single mark here and the id 13 below prove
    // that the tapped record is kept, not just its hex.
    fireEvent.press(screen.getByRole('button', { name: 'Color Blanco Perla' }));
    expect(checkedSwatches()).toEqual(['Color Blanco Perla']);
    expect(screen.getByText(CHECK_MARK)).toHaveStyle({ color: 'black' });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toMatchObject({ color: 13 });
  });
});

describe('saving', () => {
  it('sends the vehicle with the default picture, clears the form and returns to the list', async () => {
    const { created, navigation, lastNotice } = open({ home: 0 });
    await fill('abc-123');
    fireEvent.press(screen.getByRole('button', { name: 'Color Rojo' }));
    choose('Tipo', '2');
    await waitFor(() => expect(entries('Modelo')).toContain('X-Trail'));
    // The model picked by fill belongs to type 1 and is dropped when the list for type 2 arrives,
    // so a new one must be chosen before saving.
    choose('Modelo', '21');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));

    // Kept while the server has not answered.
    expect(picker('Placas').props.value).toBe('abc-123');
    expect(chosen('Tipo')).toBe('2');
    expect(checkedSwatches()).toEqual(['Color Rojo']);

    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    // The route and the pickers hold text, yet the ids go out as numbers: '7' becomes 7 and '21'
    // becomes 21. With no photo taken, the profile is the stored default picture of type 2.
    expect(created).toHaveBeenCalledWith({
      id: 7,
      color: 5,
      model: 21,
      plate: 'abc-123',
      year: 2020,
      profile: defaultPictureStored('2'),
    });
    expect(navigation.navigated).toEqual([{ route: 'vehicle', params: undefined }]);
  });

  // Each case fills the whole form and then empties one field, so the refusal can only come from
  // that field.
  it.each([
    ['model', () => choose('Modelo', ''), 'Elige un modelo'],
    ['year', () => choose('Año', ''), 'Elige un año'],
    ['plates', () => fireEvent.changeText(picker('Placas'), ''), 'Escribe las placas'],
  ])('refuses a form without %s and marks that field', async (_field, unset, mark) => {
    const { created, lastNotice } = open();
    await fill();
    unset();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    expect(lastNotice()).toBe('Porfavor llene todos los datos correctamente');
    expect(screen.getByText(mark)).toBeOnTheScreen();
    // The pattern matches the start of all three marks, so one match means that the two filled
    // fields stay unmarked.
    expect(screen.getAllByText(/^(Elige|Escribe) /)).toHaveLength(1);
    // Gives a request sent by mistake time to reach the mock; checked at once, the expectation
    // below could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(created).not.toHaveBeenCalled();
  });

  it('marks every empty field at once, and a field no longer once it is filled', async () => {
    open();
    await screen.findByLabelText('Modelo');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    for (const mark of ['Elige un modelo', 'Elige un año', 'Escribe las placas']) {
      expect(screen.getByText(mark)).toBeOnTheScreen();
    }
    // Typing alone removes the mark, without another press of the button.
    fireEvent.changeText(picker('Placas'), 'X1');
    expect(screen.queryByText('Escribe las placas')).toBeNull();
  });

  it('after a failed save keeps everything entered and saves it again as it is', async () => {
    // The first request gets the failure and later ones the saved answer.
    const created = answer(SAVED).mockReturnValueOnce(FAILED);
    const { navigation, lastNotice } = open({ home: 1, created });
    await fill('AAA111');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    await waitFor(() =>
      expect(lastNotice()).toBe('Hubo un error al crear tu auto, Inténtalo de nuevo'),
    );
    expect(picker('Placas').props.value).toBe('AAA111');
    expect(chosen('Modelo')).toBe('12');
    expect(navigation.navigated).toEqual([]);

    // This press only gets through because the failure handler releases the guard against double
    // saving.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    expect(created).toHaveBeenCalledTimes(2);
    expect(created.mock.calls[1][0]).toMatchObject({ plate: 'AAA111', model: 12 });
    expect(navigation.navigated).toEqual([{ route: 'home', params: undefined }]);
  });

  it('sends once however often "Guardar Auto" is pressed while saving', async () => {
    const { created, lastNotice } = open();
    await fill();
    // The presses follow each other without waiting for the answer, so the second and third meet a
    // save still under way.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    }
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('drops the model when the new type or make has no such model', async () => {
    const { created, lastNotice } = open();
    await fill();
    expect(chosen('Modelo')).toBe('12');
    // Model 12 is not among the models of make 102, so it goes once that list has loaded; the form
    // is then incomplete and must be refused.
    choose('Marca', '102');
    await waitFor(() => expect(entries('Modelo')).toEqual(['Seleccione modelo...', 'Corolla']));
    expect(chosen('Modelo')).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    expect(lastNotice()).toBe('Porfavor llene todos los datos correctamente');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(created).not.toHaveBeenCalled();
  });

  it('stores an uploaded photo, even after the type changes', async () => {
    // The photo passes through three mocked steps: taken, scaled, uploaded. Only the address
    // returned by the upload reaches the picture and later the profile.
    jest.mocked(camera.takePhoto).mockResolvedValue({
      uri: 'file:///p.jpg',
      type: 'image/jpeg',
      width: 800,
      height: 600,
    });
    jest.mocked(imageScaler.fitJpeg).mockResolvedValue({ uri: 'file:///s.jpg' });
    jest.mocked(upload.postFile).mockResolvedValue({ url: 'https://files.test/white-car.jpg' });
    const { created, lastNotice } = open();
    await fill();
    fireEvent.press(screen.getByRole('button', { name: 'Imagen del auto' }));
    await waitFor(() =>
      expect(screen.getByTestId('vehicle-picture').props.source).toEqual({
        uri: 'https://files.test/white-car.jpg',
      }),
    );
    // The photo stays when the type changes (the model of the old type goes).
    choose('Tipo', '2');
    await waitFor(() => expect(entries('Modelo')).toContain('X-Trail'));
    choose('Modelo', '21');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Auto' }));
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido guardado'));
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toMatchObject({ profile: 'https://files.test/white-car.jpg' });
  });
});

it.each([
  [0, 'vehicle'],
  [1, 'home'],
])('Back with home %p goes to %s and is taken', async (home, route) => {
  const { navigation } = open({ home });
  await screen.findByLabelText('Modelo');
  // Waiting for the colours as well lets the catalogue answers land before the test ends.
  await screen.findByLabelText('Color Blanco');
  let taken = false;
  act(() => {
    // Stops at the first handler that returns true, which is how a handler says it took the press.
    taken = backHandlers.some((h) => h());
  });
  expect(taken).toBe(true);
  expect(navigation.navigated).toEqual([{ route, params: undefined }]);
});
