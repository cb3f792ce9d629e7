import {
  CURRENT_USER_QUERY,
  ESTABLISHMENT_PARKING_LABELS_QUERY,
  ORDER_QUERY,
  WASHER_QUERY,
} from '../../api/documents';

/** An order as the `Order` query answers it. */
export function orderRecord(over: Record<string, unknown> = {}) {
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

/** Answers the `Order` query from a list, one entry per request, the last one repeated. */
export function orderMock(answers: object[]) {
  let i = 0;
  return {
    request: { query: ORDER_QUERY, variables: () => true },
    result: () => answers[Math.min(i++, answers.length - 1)],
    maxUsageCount: Infinity,
  };
}

export function washerMock(name = 'Luis') {
  return {
    request: { query: WASHER_QUERY, variables: () => true },
    result: { data: { washer: { __typename: 'Washer', name, rating: 4.5 } } },
    maxUsageCount: Infinity,
  };
}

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

export function currentUserMock(name: string | null = 'Ana') {
  return {
    request: { query: CURRENT_USER_QUERY },
    result: {
      data: {
        currentUser: {
          __typename: 'User',
          id: '3',
          name,
          lastName: 'López',
          phone: '+525512345678',
          email: 'ana@example.com',
          gender: null,
          freeWashes: 0,
          referralCode: 'ANA1',
          profilePictureUrl: null,
          paymentSources: [],
        },
      },
    },
    maxUsageCount: Infinity,
  };
}
