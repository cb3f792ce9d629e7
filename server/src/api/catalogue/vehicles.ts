/** The vehicle catalogues: types, manufacturers, models and colours. */
import type { Queryable } from '../../db/index.js';
import { limitOf } from '../filters.js';
import { ID_NAME, type ListArgs, list } from './list.js';

/**
 * Four list queries over the vehicle tables, each returning plain rows capped by `limitOf`.
 * Models, manufacturers and types go through `list`, which adds the condition, order and limit to
 * a fixed SELECT; colours build their own statement because the caller picks the order. Model rows
 * come back flat, with the manufacturer's name beside its id, and `manufacturerOf` later turns
 * that into a nested object.
 */
export interface VehicleModelRecord {
  id: number;
  name: string;
  vehicleTypeId: number;
  vehicleManufacturerId: number;
  manufacturerName: string;
}

/** A model as listed, or as part of a vehicle (which carries its manufacturer already). */
export type VehicleModelParent =
  | VehicleModelRecord
  | {
      id: string | number;
      name: string;
      vehicleTypeId: number;
      vehicleManufacturerId: number;
      vehicleManufacturer: { id: string | number; name: string };
    };

/** A model's manufacturer, from either form of the model. */
export function manufacturerOf(model: VehicleModelParent): { id: string | number; name: string } {
  // The presence of the key tells the two forms apart. A listed row with `vehicleManufacturerId` 3
  // and `manufacturerName` 'X' gives `{ id: 3, name: 'X' }` with no further query, since the join
  // already fetched the name.
  return 'vehicleManufacturer' in model
    ? model.vehicleManufacturer
    : { id: model.vehicleManufacturerId, name: model.manufacturerName };
}

export interface ColorRecord {
  id: number;
  name: string;
  hex: string;
  contrastColor: string;
}

export function listVehicleModels(db: Queryable, args: ListArgs): Promise<VehicleModelRecord[]> {
  // Both joined tables have `id` and `name`, so the filter columns need the `m.` prefix: a bare
  // name in WHERE would be ambiguous. The quoted aliases keep their capitals, which Postgres would
  // otherwise fold to lower case.
  return list<VehicleModelRecord>(
    db,
    `SELECT m.id, m.name, m.vehicle_type_id AS "vehicleTypeId",
       m.vehicle_manufacturer_id AS "vehicleManufacturerId", mk.name AS "manufacturerName"
     FROM vehicle_models m JOIN vehicle_manufacturers mk ON mk.id = m.vehicle_manufacturer_id`,
    {
      id: { column: 'm.id', kind: 'int' },
      name: { column: 'm.name', kind: 'text' },
      vehicleTypeId: { column: 'm.vehicle_type_id', kind: 'int' },
      vehicleManufacturerId: { column: 'm.vehicle_manufacturer_id', kind: 'int' },
    },
    args,
    'm.id',
  );
}

export function listVehicleManufacturers(
  db: Queryable,
  args: ListArgs,
): Promise<{ id: number; name: string }[]> {
  return list(db, 'SELECT id, name FROM vehicle_manufacturers', ID_NAME, args);
}

export function listVehicleTypes(
  db: Queryable,
  first: number | null | undefined,
): Promise<{ id: number; name: string }[]> {
  // No filter is passed, so the condition compiles to `TRUE`.
  return list(db, 'SELECT id, name FROM vehicle_types', ID_NAME, { first });
}

export async function listVehicleColors(
  db: Queryable,
  orderBy: { field: 'id' | 'name'; direction?: 'ASC' | 'DESC' | null } | null | undefined,
  first: number | null | undefined,
): Promise<ColorRecord[]> {
  // Both parts come from enums, so only these fixed texts reach the statement.
  const field = orderBy?.field === 'name' ? 'name' : 'id';
  const direction = orderBy?.direction === 'DESC' ? 'DESC' : 'ASC';
  // The second key settles ties between equal names, so the same rows fall inside the LIMIT each
  // time.
  return db.query<ColorRecord>(
    `SELECT id, name, hex, contrast_color AS "contrastColor" FROM vehicle_colors
     ORDER BY ${field} ${direction}, id ${direction} LIMIT $1`,
    [limitOf(first)],
  );
}
