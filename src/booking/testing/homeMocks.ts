/** Server answers for the home screen's tests. */
import { ALL_VEHICLES_QUERY, CURRENT_ORDER_QUERY, LAST_WASHES_QUERY } from '../../api/documents';

/**
 * The `__typename` and `id` of each record are what Apollo's cache normally files it under, so
 * vehicles used together need different ids.
 */
export function vehicle(id: string, plate: string, model = 'Aveo') {
  return {
    __typename: 'Vehicle',
    id,
    plate,
    year: 2020,
    profilePictureUrl: `http://pics.test/${id}.png`,
    vehicleModel: {
      __typename: 'VehicleModel',
      id: '1',
      name: model,
      vehicleTypeId: 1,
      vehicleManufacturer: { __typename: 'VehicleManufacturer', id: '101', name: 'Chevrolet' },
    },
    vehicleColor: { __typename: 'VehicleColor', id: '1', name: 'Rojo', hex: '#FF0000' },
  };
}

/**
 * One answer fills three root fields: the vehicles given, a user without payment sources and an
 * empty order list. It can be served five times, so a test may show the screen again or refetch
 * without adding another mock.
 */
export function vehiclesAnswer(list: ReturnType<typeof vehicle>[]) {
  return {
    request: { query: ALL_VEHICLES_QUERY },
    maxUsageCount: 5,
    result: {
      data: {
        allVehicles: { __typename: 'VehicleList', vehicles: list },
        currentUser: { __typename: 'User', id: '1', paymentSources: [] },
        allOrders: { __typename: 'OrderList', orders: [] },
      },
    },
  };
}

/**
 * An unpaid, unrated order in which only the id, the vehicle and the status vary. The scheduled
 * time is built from local parts (month 0 is January), so it reads 9:30 on 2 January 2030 in
 * whatever zone the tests run.
 */
export function order(id: string, vehicleId: string, status: string) {
  return {
    __typename: 'Order',
    id,
    status,
    endedAt: null,
    serviceId: 1,
    parkingLvl1: 'Sótano 1',
    parkingLvl2: null,
    parkingLvl3: null,
    parkingLvl4: null,
    washerRating: null,
    userId: '1',
    washerId: '4',
    startedAt: null,
    beforeImageUrl: null,
    afterImageUrl: 'http://pics.test/after.png',
    price: 100,
    isPaid: false,
    isRated: false,
    establishmentId: '3',
    scheduledTime: new Date(2030, 0, 2, 9, 30).toISOString(),
    vehicle: {
      __typename: 'Vehicle',
      id: vehicleId,
      plate: 'X',
      profilePictureUrl: null,
      vehicleModel: {
        __typename: 'VehicleModel',
        id: '1',
        name: 'Aveo',
        vehicleTypeId: 1,
        vehicleManufacturer: { __typename: 'VehicleManufacturer', id: '101', name: 'Chevrolet' },
      },
      vehicleColor: { __typename: 'VehicleColor', id: '1', name: 'Rojo' },
    },
  };
}

/** The current order of each vehicle, answered by a function so a test can change it between polls. */
export function currentOrders(answer: (vehicleId: string) => ReturnType<typeof order>[]) {
  // The variables matcher accepts every request, so this one mock serves all vehicles, and the
  // high usage count leaves room for repeated polling.
  return {
    request: { query: CURRENT_ORDER_QUERY, variables: () => true },
    maxUsageCount: 1000,
    // Runs anew for each request, which is how a changed `answer` shows up at the next poll. The
    // query sends the vehicle as a list, and only its first id is passed on.
    result: (vars: { vehicleId: string[] }) => ({
      data: {
        allOrders: { __typename: 'OrderList', orders: answer(vars.vehicleId[0]) },
        cancelOrders: { __typename: 'OrderList', orders: [] },
      },
    }),
  };
}

/**
 * Matches whatever variables are sent and holds no state, so tests can share this one object.
 */
export const noLastWashes = {
  request: { query: LAST_WASHES_QUERY, variables: () => true },
  maxUsageCount: 1000,
  result: { data: { allOrders: { __typename: 'OrderList', orders: [] } } },
};
