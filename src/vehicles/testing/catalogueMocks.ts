/*
 * Builds mocked replies for the type, make, model and colour queries, in the request and result
 * shape of Apollo's mocks. Model replies depend on a type and a make, so they come from a
 * function; the other three are fixed objects. `catalogueMocks` joins them into one list.
 */
import {
  ALL_VEHICLE_COLORS_QUERY,
  ALL_VEHICLE_MANUFACTURERS_QUERY,
  ALL_VEHICLE_MODELS_QUERY,
  ALL_VEHICLE_TYPES_QUERY,
} from '../../api/documents';

/** Catalogue answers for the vehicle form tests. Two colours share "#FFFFFF" on purpose. */
export const COLORS = [
  { __typename: 'VehicleColor', id: '1', name: 'Blanco', hex: '#FFFFFF', contrastColor: '#000000' },
  { __typename: 'VehicleColor', id: '2', name: 'Negro', hex: '#000000', contrastColor: '#FFFFFF' },
  { __typename: 'VehicleColor', id: '5', name: 'Rojo', hex: '#C62828', contrastColor: '#FFFFFF' },
  {
    __typename: 'VehicleColor',
    id: '13',
    name: 'Blanco Perla',
    hex: '#FFFFFF',
    contrastColor: '#000000',
  },
];

const TYPES = [
  { __typename: 'VehicleType', id: '1', name: 'Auto' },
  { __typename: 'VehicleType', id: '2', name: 'SUV' },
  { __typename: 'VehicleType', id: '3', name: 'Pickup' },
];

const MAKES = [
  { __typename: 'VehicleManufacturer', id: '101', name: 'Nissan' },
  { __typename: 'VehicleManufacturer', id: '102', name: 'Toyota' },
];

/**
 * Keyed by type id and make id: "1/101" holds the models of type 1 from make 101.
 */
const MODELS: Record<string, { id: string; name: string }[]> = {
  '1/101': [
    { id: '11', name: 'Versa' },
    { id: '12', name: 'Sentra' },
  ],
  '2/101': [{ id: '21', name: 'X-Trail' }],
  '1/102': [{ id: '31', name: 'Corolla' }],
};

export function modelsMock(type: string, manufacturer: string) {
  // A pair without an entry answers with an empty list, not an error; "3/101" is such a pair.
  const list = MODELS[`${type}/${manufacturer}`] ?? [];
  // A mock answers only when the variables are equal, so both ids must be strings here, as the
  // catalogue hook sends them.
  return {
    request: { query: ALL_VEHICLE_MODELS_QUERY, variables: { type, manufacturer } },
    result: {
      data: {
        allVehicleModels: {
          __typename: 'VehicleModelList',
          vehicleModels: list.map((m) => ({ __typename: 'VehicleModel', ...m })),
        },
      },
    },
    maxUsageCount: Infinity,
  };
}

/**
 * Without `maxUsageCount` a mock is used up by its first request, and a repeated query would then
 * find none.
 */
export const typesMock = {
  request: { query: ALL_VEHICLE_TYPES_QUERY },
  result: {
    data: { allVehicleTypes: { __typename: 'VehicleTypeList', vehicleTypes: TYPES } },
  },
  maxUsageCount: Infinity,
};

export const makesMock = {
  request: { query: ALL_VEHICLE_MANUFACTURERS_QUERY },
  result: {
    data: {
      allVehicleManufacturers: {
        __typename: 'VehicleManufacturerList',
        vehicleManufacturers: MAKES,
      },
    },
  },
  maxUsageCount: Infinity,
};

export const colorsMock = {
  request: { query: ALL_VEHICLE_COLORS_QUERY },
  result: {
    data: { allVehicleColors: { __typename: 'VehicleColorList', vehicleColors: COLORS } },
  },
  maxUsageCount: Infinity,
};

/** Every catalogue the forms ask for, for every model list the tests reach. */
export function catalogueMocks() {
  // A pair not listed here, such as type 2 with make 102, has no mock and its query fails; add the
  // pair when a test starts to reach it.
  return [
    typesMock,
    makesMock,
    colorsMock,
    modelsMock('1', '101'),
    modelsMock('2', '101'),
    modelsMock('1', '102'),
    modelsMock('3', '101'),
  ];
}
