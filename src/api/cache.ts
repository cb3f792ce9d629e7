import { InMemoryCache } from '@apollo/client';

/** Wrapper objects holding one list; they carry no id and are replaced whole by each answer. */
const LIST_WRAPPERS = [
  'VehicleList',
  'OrderList',
  'EstablishmentList',
  'ParkingLevelList',
  'ServiceList',
  'VehicleModelList',
  'VehicleManufacturerList',
  'VehicleTypeList',
  'VehicleColorList',
  'Status',
] as const;

/**
 * The client cache. Every record with an `id` (users, cards, vehicles, orders, establishments, catalogue
 * entries) is normalised by its type and id, so an answer to one query updates every view showing that
 * record. Records fetched without their id (an establishment's hours) are merged into the same entry.
 */
export function createCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      ...Object.fromEntries(LIST_WRAPPERS.map((name) => [name, { merge: false }])),
      Establishment: { merge: true },
      User: { merge: true },
      Order: { merge: true },
      Vehicle: { merge: true },
      // The four parking level lists come from four tables whose ids overlap: a level is known by
      // the list that holds it, never by its id alone.
      ParkingLevel: { keyFields: false },
    },
  });
}
