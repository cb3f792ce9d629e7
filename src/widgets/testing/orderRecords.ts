/** Order, washer and parking-label answers shared by the wash and history screen tests. */
import { ESTABLISHMENT_PARKING_LABELS_QUERY, WASHER_QUERY } from '../../api/documents';

/** An order as the `Order` query answers it. */
export function orderRecord(over: Record<string, unknown> = {}) {
  // `over` is spread last and only at the top level, so passing `vehicle` replaces the whole
  // nested record. `scheduledTime` is built from local parts (month 11 is December), so it reads
  // as 14:05 local time in whatever zone the tests run.
  return {
    __typename: 'Order',
    id: '57',
    status: 'scheduled',
    endedAt: null,
    parkingLvl1: 'Estacionamiento',
    parkingLvl2: 'Nivel 2',
    parkingLvl3: null,
    parkingLvl4: null,
    washerRating: null,
    userId: '3',
    washerId: '1',
    startedAt: null,
    beforeImageUrl: null,
    afterImageUrl: null,
    price: 150,
    isPaid: false,
    isRated: false,
    serviceId: 2,
    establishmentId: '4',
    scheduledTime: new Date(2026, 11, 24, 14, 5).toISOString(),
    vehicle: {
      __typename: 'Vehicle',
      id: '9',
      plate: 'ABC-123',
      profilePictureUrl: 'http://pics.test/car_white.png',
      vehicleModel: {
        __typename: 'VehicleModel',
        id: '21',
        name: 'Versa',
        vehicleTypeId: 1,
        vehicleManufacturer: { __typename: 'VehicleManufacturer', id: '101', name: 'Nissan' },
      },
      vehicleColor: { __typename: 'VehicleColor', id: '1', name: 'Negro' },
    },
    ...over,
  };
}

/**
 * Matches the query whatever its variables and can be used without limit, so refetches get the
 * same washer.
 */
export function washerMock(name = 'Luis') {
  return {
    request: { query: WASHER_QUERY, variables: () => true },
    result: { data: { washer: { __typename: 'Washer', name, rating: 4.5 } } },
    maxUsageCount: Infinity,
  };
}

/**
 * One result carries both the establishment and the current user. Their ids, '4' and '3', equal
 * `establishmentId` and `userId` in `orderRecord`, and the two null labels line up with its two
 * null levels. Change them together.
 */
export function establishmentMock(name = 'Plaza Norte') {
  return {
    request: { query: ESTABLISHMENT_PARKING_LABELS_QUERY, variables: () => true },
    result: {
      data: {
        establishment: {
          __typename: 'Establishment',
          id: '4',
          name,
          parkingLvl1Label: 'Zona',
          parkingLvl2Label: 'Nivel',
          parkingLvl3Label: null,
          parkingLvl4Label: null,
        },
        currentUser: { __typename: 'User', id: '3', paymentSources: [] },
      },
    },
    maxUsageCount: Infinity,
  };
}
