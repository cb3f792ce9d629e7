/*
 * Turns flat vehicle fixtures into the nested records of the vehicles query and wraps them in a
 * mock reply that can be used repeatedly.
 */
import { ALL_VEHICLES_QUERY } from '../../api/documents';

export type VehicleFixture = {
  id: string;
  plate: string;
  /**
   * Null stands for a vehicle stored without a year.
   */
  year: number | null;
  profilePictureUrl: string;
  model: { id: string; name: string; vehicleTypeId: number };
  manufacturer: { id: string; name: string };
  color: { id: string; name: string; hex: string };
};

/**
 * The make is nested inside the model, because the list screen reads it through `vehicleModel`.
 */
export function vehicleRecord(v: VehicleFixture) {
  return {
    __typename: 'Vehicle',
    id: v.id,
    plate: v.plate,
    year: v.year,
    profilePictureUrl: v.profilePictureUrl,
    vehicleModel: {
      __typename: 'VehicleModel',
      id: v.model.id,
      name: v.model.name,
      vehicleTypeId: v.model.vehicleTypeId,
      vehicleManufacturer: { __typename: 'VehicleManufacturer', ...v.manufacturer },
    },
    vehicleColor: { __typename: 'VehicleColor', ...v.color },
  };
}

/** The vehicles query answered with the given vehicles of user "7". */
export function vehiclesMock(vehicles: VehicleFixture[]) {
  // The user's id travels in the same reply; the list screen passes it to the creation form.
  return {
    request: { query: ALL_VEHICLES_QUERY },
    result: {
      data: {
        allVehicles: { __typename: 'VehicleList', vehicles: vehicles.map(vehicleRecord) },
        currentUser: { __typename: 'User', id: '7', paymentSources: [] },
        allOrders: { __typename: 'OrderList', orders: [] },
      },
    },
    maxUsageCount: Infinity,
  };
}
