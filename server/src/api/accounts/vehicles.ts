/** The customer's vehicles: listed, registered, changed and deleted only by their owner. */
import type { Db, Queryable } from '../../db/index.js';
import { UserError, notFound, parseId } from '../errors.js';
import { type FilterInput, compileFilter, limitOf } from '../filters.js';
import { VEHICLE_COLUMNS, VEHICLE_JOINS, type VehicleRecord, toVehicle } from '../orders/read.js';
import { VEHICLE_BUSY_STATUSES, sqlList } from '../orders/statuses.js';

/**
 * The joins bring in further tables, so conditions added to this select name their columns with
 * the v. prefix.
 */
const VEHICLE_SELECT = `SELECT ${VEHICLE_COLUMNS} FROM vehicles v ${VEHICLE_JOINS}`;
const BUSY = sqlList(VEHICLE_BUSY_STATUSES);

/**
 * The gate for reading, changing and deleting one vehicle. A malformed id, another user's vehicle
 * and a deleted one all give the same not-found error, so the answer does not reveal which it was.
 */
export async function ownVehicle(
  db: Queryable,
  userId: number,
  id: unknown,
): Promise<VehicleRecord> {
  const vehicleId = parseId(id);
  if (vehicleId === null) throw notFound('vehicle');
  const rows = await db.query(
    `${VEHICLE_SELECT} WHERE v.id = $1 AND v.user_id = $2 AND v.deleted_at IS NULL`,
    [vehicleId, userId],
  );
  if (!rows[0]) throw notFound('vehicle');
  return toVehicle(rows[0]);
}

function plate(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : '';
  if (!v) throw new UserError('Ingresa las placas del vehículo.');
  if (v.length > 15) throw new UserError('Las placas son demasiado largas.');
  return v;
}

function year(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // The upper bound moves with the server's clock: during 2030 the newest year accepted is 2032.
  const max = new Date().getFullYear() + 2;
  if (typeof value !== 'number' || value < 1900 || value > max)
    throw new UserError('El año no es válido.');
  return value;
}

function pictureUrl(value: unknown): string | null {
  // An empty string counts as no picture and is stored as null.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > 1000 || !/^https?:\/\/[^\s]+$/i.test(value)) {
    throw new UserError('La dirección de la imagen no es válida.');
  }
  return value;
}

/**
 * Null means the field is not being set and skips its query. Running this before the write turns
 * an unknown id into a message the customer can read.
 */
async function checkCatalogue(db: Queryable, modelId: number | null, colorId: number | null) {
  if (modelId !== null) {
    const m = await db.query('SELECT 1 FROM vehicle_models WHERE id = $1', [modelId]);
    if (!m[0]) throw new UserError('El modelo elegido no existe.');
  }
  if (colorId !== null) {
    const c = await db.query('SELECT 1 FROM vehicle_colors WHERE id = $1', [colorId]);
    if (!c[0]) throw new UserError('El color elegido no existe.');
  }
}

export async function listVehicles(
  db: Queryable,
  userId: number,
  filter: FilterInput | null | undefined,
  first: number | null | undefined,
): Promise<VehicleRecord[]> {
  // $1 is the owner. The same array goes to compileFilter, so the filter's values and their
  // placeholders stay in step with the rest of the query.
  const params: unknown[] = [userId];
  // Only the fields in this map are offered to the filter, each tied to a fixed column.
  const where = compileFilter(
    filter,
    {
      id: { column: 'v.id', kind: 'int' },
      plate: { column: 'v.plate', kind: 'text' },
      vehicleModelId: { column: 'v.vehicle_model_id', kind: 'int' },
      vehicleColorId: { column: 'v.vehicle_color_id', kind: 'int' },
    },
    params,
  );
  // Must be pushed last, because the query takes the limit's placeholder from the array length:
  // with one filter value in between, it is $3.
  params.push(limitOf(first));
  const rows = await db.query(
    `${VEHICLE_SELECT} WHERE v.user_id = $1 AND v.deleted_at IS NULL AND ${where}
     ORDER BY v.id LIMIT $${params.length}`,
    params,
  );
  return rows.map(toVehicle);
}

export interface NewVehicle {
  vehicleColorId: number;
  vehicleModelId: number;
  plate: string;
  year?: number | null;
  profilePictureUrl?: string | null;
}

export async function createVehicle(
  db: Db,
  userId: number,
  input: NewVehicle,
): Promise<VehicleRecord> {
  // Validated before any query runs. The order must match $4 to $6 of the insert.
  const values = [plate(input.plate), year(input.year), pictureUrl(input.profilePictureUrl)];
  await checkCatalogue(db, input.vehicleModelId, input.vehicleColorId);
  const rows = await db.query<{ id: number }>(
    `INSERT INTO vehicles (user_id, vehicle_model_id, vehicle_color_id, plate, year, profile_picture_url)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [userId, input.vehicleModelId, input.vehicleColorId, ...values],
  );
  // The insert returns only the id; reading the vehicle back supplies the joined columns of the
  // full record.
  return ownVehicle(db, userId, rows[0].id);
}

export interface VehicleChanges {
  vehicleModelId?: number | null;
  vehicleColorId?: number | null;
  plate?: string | null;
  year?: number | null;
  profilePictureUrl?: string | null;
}

/** Changes the fields given; a year or picture given as null is cleared, other nulls are ignored. */
export async function updateVehicle(
  db: Db,
  userId: number,
  id: unknown,
  changes: VehicleChanges,
): Promise<VehicleRecord> {
  // Establishes ownership. The update below filters by id alone, so it must not run before this
  // check.
  const vehicle = await ownVehicle(db, userId, id);
  const a = changes;
  const sets: string[] = [];
  // The id takes $1, so the first changed column gets $2.
  const params: unknown[] = [Number(vehicle.id)];
  const set = (column: string, value: unknown) => {
    params.push(value);
    sets.push(`${column} = $${params.length}`);
  };
  await checkCatalogue(db, a.vehicleModelId ?? null, a.vehicleColorId ?? null);
  if (a.vehicleModelId != null) set('vehicle_model_id', a.vehicleModelId);
  if (a.vehicleColorId != null) set('vehicle_color_id', a.vehicleColorId);
  if (a.plate != null) set('plate', plate(a.plate));
  // Tests for the key, not the value, so that an explicit null reaches the column and clears it. A
  // caller that adds the key with undefined clears it too, since year turns both into null.
  if ('year' in a) set('year', year(a.year));
  if ('profilePictureUrl' in a) set('profile_picture_url', pictureUrl(a.profilePictureUrl));
  // With nothing to change, the SET list would be empty and the SQL invalid, so the vehicle is
  // just read back.
  if (sets.length > 0)
    await db.query(`UPDATE vehicles SET ${sets.join(', ')} WHERE id = $1`, params);
  return ownVehicle(db, userId, vehicle.id);
}

/** Deletes a vehicle with no wash under way; it is kept for the history of its washes, unlisted. */
export async function deleteVehicle(db: Db, userId: number, id: unknown): Promise<void> {
  const vehicle = await ownVehicle(db, userId, id);
  // Any one order in a busy status is enough to refuse, hence LIMIT 1.
  const open = await db.query(
    `SELECT 1 FROM orders WHERE vehicle_id = $1 AND status IN ${BUSY} LIMIT 1`,
    [Number(vehicle.id)],
  );
  if (open[0]) throw new UserError('No puedes eliminar un vehículo con un lavado en curso.');
  // Only marks the row. Listing and ownVehicle both require deleted_at to be null, so the vehicle
  // can no longer be read, changed or deleted again, while its orders still find the row.
  await db.query('UPDATE vehicles SET deleted_at = now() WHERE id = $1', [Number(vehicle.id)]);
}
