/*
 * Drives the edit screen through its rendered controls, with mocked GraphQL answers and mocked
 * platform modules. The open helper renders it with a complete set of route values and hands back
 * the two mutation mocks, whose calls show the variables sent; ready then waits for the catalogues
 * before a test touches the form. The cases cover display, saving, refusal, retry, deletion, the
 * back button and a vehicle that no longer exists. Notices and recorded navigation serve as the
 * visible outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { DELETE_VEHICLE_MUTATION, UPDATE_VEHICLE_MUTATION } from '../api/documents';
import { alerts, type AlertButton } from '../platform/alerts';
import { backButton } from '../platform/backButton';
import { camera } from '../platform/camera';
import { imageScaler } from '../platform/imageScaler';
import { upload } from '../platform/upload';
import { renderScreen } from '../test-utils';
import { CHECK_MARK } from './CheckMark';
import { EditVehicleScreen } from './EditVehicleScreen';
import { catalogueMocks, modelsMock } from './testing/catalogueMocks';
import { type VehicleFixture, vehiclesMock } from './testing/vehicleMocks';

// Jest's Babel transform hoists these calls above the imports, so the screen receives the mocked
// modules.
jest.mock('../platform/alerts');
jest.mock('../platform/backButton');
jest.mock('../platform/camera');
jest.mock('../platform/imageScaler');
jest.mock('../platform/upload');

/**
 * A light default picture: the screen displays its dark counterpart, yet saving must send this
 * address unchanged.
 */
const STORED = 'https://pictures.test/dev-vehicle-images/vehicle-profile/suv_white.png';

/**
 * Ids come partly as text and partly as numbers, so the tests also cover the conversions: color
 * '2' is sent as 2. With type, model and plates present the form opens without waiting for the
 * vehicle list.
 */
const PARAMS = {
  vehicleId: '40',
  type: 2,
  manufacturer: '101',
  model: '21',
  year: 2019,
  color: '2',
  plates: 'XYZ-987',
  profile: STORED,
};

/** The vehicle of PARAMS, as the customer's list holds it. */
const LISTED: VehicleFixture = {
  id: '40',
  plate: 'XYZ-987',
  year: 2019,
  profilePictureUrl: STORED,
  model: { id: '21', name: 'X-Trail', vehicleTypeId: 2 },
  manufacturer: { id: '101', name: 'Nissan' },
  color: { id: '2', name: 'Negro', hex: '#000000' },
};

const UPDATED = {
  data: { updateVehicle: { __typename: 'Vehicle', plate: 'X', profilePictureUrl: STORED } },
};
const DELETED = { data: { deleteVehicle: { __typename: 'Status', status: true } } };
const FAILED = { errors: [new GraphQLError('No se pudo')] };

/**
 * A mock that receives the mutation's variables and returns the answer, so one object both scripts
 * the server and records what was sent.
 */
type Answer = jest.Mock<object, [Record<string, unknown>]>;
const answer = (value: object): Answer => jest.fn((_variables: Record<string, unknown>) => value);

let backHandlers: (() => boolean)[];

beforeEach(() => {
  // Clears recorded calls, which alertButtons relies on when it reads the first alert;
  // implementations set by an earlier test are not removed.
  jest.clearAllMocks();
  backHandlers = [];
  // Mimics a subscription: add stores the handler and returns its remover, so after a blur or
  // unmount the list holds just the handlers still registered.
  jest.mocked(backButton.add).mockImplementation((h: () => boolean) => {
    backHandlers.push(h);
    return () => {
      backHandlers = backHandlers.filter((x) => x !== h);
    };
  });
});

/**
 * Each option replaces one part of a working default. The mutation mocks match any variables and
 * can be used repeatedly, so wrong variables surface in a test's assertion instead of as an
 * unmatched request.
 */
function open({
  updated = answer(UPDATED),
  deleted = answer(DELETED),
  params = PARAMS,
  vehicles = [LISTED],
}: { updated?: Answer; deleted?: Answer; params?: object; vehicles?: VehicleFixture[] } = {}) {
  const view = renderScreen(EditVehicleScreen, {
    route: 'detailVehicle',
    params,
    mocks: [
      ...catalogueMocks(),
      modelsMock('2', '101'),
      {
        request: { query: UPDATE_VEHICLE_MUTATION, variables: () => true },
        result: (v: Record<string, unknown>) => updated(v),
        maxUsageCount: Infinity,
      },
      {
        request: { query: DELETE_VEHICLE_MUTATION, variables: () => true },
        result: (v: Record<string, unknown>) => deleted(v),
        maxUsageCount: Infinity,
      },
      vehiclesMock(vehicles),
    ],
  });
  return { ...view, updated, deleted };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
/**
 * Returns labels instead of a count, so a comparison with a one-element array proves both which
 * swatch is selected and that no other is.
 */
const checkedSwatches = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

/**
 * The models and the colours load separately, so both must have arrived.
 */
async function ready() {
  await screen.findByLabelText('Modelo');
  await screen.findByLabelText('Color Negro');
}

it('shows the vehicle: dark picture, fixed lists, the year as text and its colour checked', async () => {
  open();
  await ready();
  expect(screen.getByTestId('vehicle-picture').props.source).toEqual({
    uri: 'https://pictures.test/dev-vehicle-images/vehicle-profile/suv_greyDark.png',
  });
  for (const [label, value] of [
    ['Tipo', 2],
    ['Marca', '101'],
    ['Modelo', '21'],
  ] as const) {
    const list = screen.getByLabelText(label);
    // The type is the number 2 in the route values but '2' in the list, hence String.
    expect(list.props.items[list.props.selectedIndex].value).toBe(String(value));
  }
  // Disabled: the model list keeps its value and has no placeholder.
  const model = screen.getByLabelText('Modelo');
  expect(model.props.items.map((i: { label: string }) => i.label)).toEqual(['X-Trail']);
  fireEvent(model, 'valueChange', '');
  expect(model.props.items[model.props.selectedIndex].value).toBe('21');
  // Read out as its value, not hidden behind a name of its own.
  expect(screen.getByText('2019')).toHaveAccessibleName('2019');
  expect(checkedSwatches()).toEqual(['Color Negro']);
  expect(screen.getByText(CHECK_MARK)).toHaveStyle({ color: 'white' });
});

it('saves an unchanged vehicle with its own values and the stored picture address', async () => {
  const { updated, navigation, lastNotice } = open();
  await ready();
  save();
  await waitFor(() => expect(lastNotice()).toBe('Los cambios a tu auto han sido guardados'));
  // Text ids arrive as numbers for color and model, while the vehicle id stays text.
  expect(updated).toHaveBeenCalledWith({
    id: '40',
    color: 2,
    model: 21,
    plate: 'XYZ-987',
    year: 2019,
    profile: STORED,
  });
  expect(navigation.navigated).toEqual([{ route: 'vehicle', params: undefined }]);
});

it('saves a new colour, new plates and a new photo', async () => {
  // The photo passes from camera to scaler to upload; the address the upload returns is what must
  // be shown and saved.
  jest.mocked(camera.takePhoto).mockResolvedValue({
    uri: 'file:///p.jpg',
    type: 'image/jpeg',
    width: 10,
    height: 10,
  });
  jest.mocked(imageScaler.fitJpeg).mockResolvedValue({ uri: 'file:///s.jpg' });
  jest.mocked(upload.postFile).mockResolvedValue({ url: 'https://files.test/new.jpg' });
  const { updated, lastNotice } = open();
  await ready();
  fireEvent.press(screen.getByRole('button', { name: 'Color Blanco Perla' }));
  expect(checkedSwatches()).toEqual(['Color Blanco Perla']);
  expect(screen.getAllByText(CHECK_MARK)[0]).toHaveStyle({ color: 'black' });
  fireEvent.changeText(screen.getByLabelText('Placas'), 'new-1');
  fireEvent.press(screen.getByRole('button', { name: 'Imagen del auto' }));
  await waitFor(() =>
    expect(screen.getByTestId('vehicle-picture').props.source).toEqual({
      uri: 'https://files.test/new.jpg',
    }),
  );
  // Pressed after the new picture is displayed, since a save during the upload would still send
  // the old address.
  save();
  await waitFor(() => expect(lastNotice()).toBe('Los cambios a tu auto han sido guardados'));
  expect(updated).toHaveBeenCalledTimes(1);
  expect(updated.mock.calls[0][0]).toMatchObject({
    color: 13,
    plate: 'new-1',
    profile: 'https://files.test/new.jpg',
  });
});

it('saves a vehicle stored without a year, and it stays without one', async () => {
  // A null year is sent as null and does not count as a missing field.
  const { updated, lastNotice } = open({ params: { ...PARAMS, year: null } });
  await ready();
  fireEvent.changeText(screen.getByLabelText('Placas'), 'NEW-2');
  save();
  await waitFor(() => expect(lastNotice()).toBe('Los cambios a tu auto han sido guardados'));
  expect(updated.mock.calls[0][0]).toMatchObject({ plate: 'NEW-2', year: null });
});

it('refuses empty plates', async () => {
  const { updated, lastNotice } = open();
  await ready();
  fireEvent.changeText(screen.getByLabelText('Placas'), '');
  save();
  expect(lastNotice()).toBe('Porfavor llene todos los datos correctamente');
  expect(screen.getByText('Escribe las placas')).toBeOnTheScreen();
  // Gives a wrongly sent mutation time to reach its mock; checked at once, the next assertion
  // could pass too early.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(updated).not.toHaveBeenCalled();
});

it('keeps the changes after a failed save, so it can be saved again', async () => {
  // The first call fails and later ones fall back to the successful answer.
  const updated = answer(UPDATED).mockReturnValueOnce(FAILED);
  const { navigation, lastNotice } = open({ updated });
  await ready();
  fireEvent.changeText(screen.getByLabelText('Placas'), 'KEEP-1');
  save();
  await waitFor(() =>
    expect(lastNotice()).toBe('Hubo un error al modificar tu auto, Inténtalo de nuevo'),
  );
  expect(screen.getByLabelText('Placas').props.value).toBe('KEEP-1');
  expect(navigation.navigated).toEqual([]);
  save();
  await waitFor(() => expect(lastNotice()).toBe('Los cambios a tu auto han sido guardados'));
  expect(updated).toHaveBeenCalledTimes(2);
  expect(updated.mock.calls[1][0]).toMatchObject({ plate: 'KEEP-1' });
});

describe('deleting', () => {
  // Checks the alert's whole content before handing out its buttons, so index 0 is known to be
  // 'No' and index 1 'Si'.
  function alertButtons(): AlertButton[] {
    const [title, message, buttons, options] = jest.mocked(alerts.alert).mock.calls[0];
    expect([title, message, options]).toEqual([
      'Eliminar auto',
      '¿Está seguro que desea eliminar el auto?',
      { cancelable: false },
    ]);
    expect(buttons?.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Si', undefined],
    ]);
    return buttons ?? [];
  }

  const pressTrash = () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));

  it('"No" sends nothing', async () => {
    const { deleted, navigation } = open();
    await ready();
    pressTrash();
    act(() => alertButtons()[0].onPress?.());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(deleted).not.toHaveBeenCalled();
    expect(navigation.navigated).toEqual([]);
  });

  it('"Si" deletes the vehicle and returns to the list', async () => {
    const { deleted, navigation, lastNotice } = open();
    await ready();
    pressTrash();
    act(() => alertButtons()[1].onPress?.());
    await waitFor(() => expect(lastNotice()).toBe('Tu auto ha sido eliminado'));
    expect(deleted).toHaveBeenCalledWith({ id: '40' });
    expect(navigation.navigated).toEqual([{ route: 'vehicle', params: undefined }]);
  });

  it("a failed deletion shows the server's message and stays", async () => {
    const { deleted, navigation, lastNotice } = open({ deleted: answer(FAILED) });
    await ready();
    pressTrash();
    act(() => alertButtons()[1].onPress?.());
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
    // The server's own text is shown, without the fixed wording used for a failed save.
    await waitFor(() => expect(lastNotice()).toBe('No se pudo'));
    expect(navigation.navigated).toEqual([]);
  });
});

it('Back goes back one step and is taken', async () => {
  const { navigation } = open();
  await ready();
  let taken = false;
  act(() => {
    // The some call stops at the first handler that returns true, as a press taken by one handler
    // goes no further.
    taken = backHandlers.some((h) => h());
  });
  expect(taken).toBe(true);
  expect(navigation.wentBack).toBe(1);
});

it('opened by an address kept from before, a vehicle the customer no longer has goes to the list', async () => {
  // The route values are complete, so the form appears first; the empty list then makes the
  // vehicle count as gone and sends the user away.
  const { navigation } = open({ vehicles: [] });
  await waitFor(() =>
    expect(navigation.navigated).toEqual([{ route: 'vehicle', params: undefined }]),
  );
});
