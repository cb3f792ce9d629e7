/*
 * Draws the vehicle area without the home screen around it, feeding it the real vehicle query over
 * mocked answers. The tests follow the list from failure, emptiness or success to the pages, then
 * each page's wash through its polls, and last the parameters a booking hands on. Orders are
 * answered by a function of the vehicle id, so a test can change one vehicle's wash while the
 * screen stays up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ALL_VEHICLES_QUERY } from '../api/documents';
import { renderScreen } from '../test-utils';
import { currentOrders, noLastWashes, order, vehicle, vehiclesAnswer } from './testing/homeMocks';
import { HomeVehicles } from './HomeVehicles';
import { useHomeVehiclesQuery } from './useHomeData';

/**
 * Stands in for the home screen: `HomeVehicles` does not ask for the list itself but takes the
 * query as a prop, so a component has to run the hook and pass it on.
 */
function Area(props: { route: { params?: { swiperIndex?: number } } }) {
  const navigateTo = jest.fn();
  const query = useHomeVehiclesQuery();
  return (
    <HomeVehicles
      query={query}
      navigateTo={navigateTo}
      swiperIndex={props.route.params?.swiperIndex}
      request={props.route.params}
    />
  );
}

const three = [vehicle('1', 'AAA111'), vehicle('2', 'BBB222'), vehicle('3', 'CCC333')];

describe('the vehicle area', () => {
  it('offers "Reintentar" when the vehicle list fails, and shows the vehicles after it', async () => {
    let fail = true;
    const answer = vehiclesAnswer([vehicle('1', 'AAA111')]);
    const flaky = {
      request: { query: ALL_VEHICLES_QUERY },
      maxUsageCount: 5,
      // Evaluated for each request, so turning `fail` off changes the next answer without a new
      // mock; `maxUsageCount` lets the same mock serve the retry.
      result: () => (fail ? { errors: [{ message: 'Servicio no disponible' }] } : answer.result),
    };
    renderScreen(Area, {
      route: 'home',
      mocks: [flaky, currentOrders(() => []), noLastWashes],
    });
    expect(await screen.findByText('GraphQL error: Servicio no disponible')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('AAA111')).toBeOnTheScreen();
  });

  it('invites a customer without vehicles to register one', async () => {
    renderScreen(Area, { route: 'home', mocks: [vehiclesAnswer([])] });
    expect(
      await screen.findByText(
        'Actualmente no tienes ningún auto, por favor registra un auto nuevo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registra tu primer auto' })).toBeOnTheScreen();
  });

  // The index counts from 0 and the label from 1, so 2 gives "Auto 3 de 3". An index past the end,
  // such as 7, lands on the last page, and none at all on the first.
  it.each([
    [2, 'Auto 3 de 3'],
    [7, 'Auto 3 de 3'],
    [undefined, 'Auto 1 de 3'],
  ])('shows page %p as %s', async (swiperIndex, dot) => {
    renderScreen(Area, {
      route: 'home',
      params: { swiperIndex },
      mocks: [vehiclesAnswer(three), currentOrders(() => []), noLastWashes],
    });
    expect(await screen.findByRole('tab', { name: dot })).toBeSelected();
  });

  it('moves each page through the steps of its own wash, keeping the answer shown between polls', async () => {
    // Set before drawing, so the polls are scheduled on the fake clock and the test can step
    // through them.
    jest.useFakeTimers();
    let status: string | null = null;
    renderScreen(Area, {
      route: 'home',
      mocks: [
        vehiclesAnswer(three.slice(0, 2)),
        currentOrders((id) => (id === '2' && status ? [order('9', '2', status)] : [])),
        noLastWashes,
      ],
    });
    expect(await screen.findAllByRole('button', { name: 'Lavar' })).toHaveLength(2);

    for (const [next, caption] of [
      ['scheduled', 'Tu lavado es hoy a las 09:30'],
      ['searching', 'Se está buscando tu auto'],
      ['on_progress', 'Tu auto está siendo lavado'],
    ]) {
      // The order mock reads `status` at every poll, and for vehicle 2 alone, so the new step
      // arrives with the next answer and vehicle 1 keeps having no wash.
      status = next;
      await act(async () => jest.advanceTimersByTime(5000));
      expect(await screen.findByText(caption)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Ver detalle de lavado' })).toBeOnTheScreen();
      // The other vehicle still offers a booking, and no spinner stands over the answers.
      expect(screen.getAllByRole('button', { name: 'Lavar' })).toHaveLength(1);
      // A poll must not blank what is shown: the earlier answer stays until the new one replaces
      // it.
      expect(screen.queryByLabelText('Cargando')).toBeNull();
    }
    // Kept out of the loop because the last step offers "Ver foto final" where the earlier ones
    // offer "Ver detalle de lavado".
    status = 'washed';
    await act(async () => jest.advanceTimersByTime(5000));
    expect(await screen.findByRole('button', { name: 'Ver foto final' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Paso 4 de 4: Terminado')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it("hands the schedule the page's vehicle and position", async () => {
    // Created outside the component, so re-renders keep the same spy and the test can read its
    // calls.
    const navigateTo = jest.fn();
    function WithSpy() {
      const query = useHomeVehiclesQuery();
      return <HomeVehicles query={query} navigateTo={navigateTo} swiperIndex={1} request={1} />;
    }
    renderScreen(WithSpy, {
      route: 'home',
      mocks: [vehiclesAnswer(three.slice(0, 2)), currentOrders(() => []), noLastWashes],
    });
    // Each page's order area answers on its own: wait for both.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Lavar' })).toHaveLength(2));
    // Index 1 is the second page, hence vehicle "2" and `swiperIndex` 1 in the parameters below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Lavar' })[1]);
    await waitFor(() =>
      expect(navigateTo).toHaveBeenCalledWith('schedule', {
        vehicleId: '2',
        plates: 'BBB222',
        model: 'Aveo',
        manufacturer: 'Chevrolet',
        userId: '1',
        vehicleType: 1,
        profile: 'http://pics.test/2.png',
        swiperIndex: 1,
      }),
    );
  });
});
