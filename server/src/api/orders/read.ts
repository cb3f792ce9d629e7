/** Reading orders with their vehicle in one statement, as the API returns them. */
import type { Queryable } from '../../db/index.js';

/**
 * Ids are text here except `serviceId`, which stays a number like `price` and `washerRating`.
 * Times are ISO strings in UTC, and a null means the row held no value.
 */
export interface OrderRecord {
  id: string;
  status: string;
  serviceId: number | null;
  scheduledTime: string;
  startedAt: string | null;
  endedAt: string | null;
  parkingLvl1: string | null;
  parkingLvl2: string | null;
  parkingLvl3: string | null;
  parkingLvl4: string | null;
  washerRating: number | null;
  isRated: boolean;
  isPaid: boolean;
  price: number | null;
  userId: string;
  washerId: string | null;
  beforeImageUrl: string | null;
  afterImageUrl: string | null;
  establishmentId: string;
  vehicle: VehicleRecord;
}

/**
 * The manufacturer's id appears twice, as a number in `vehicleManufacturerId` and as text in
 * `vehicleManufacturer.id`; both come from the same column.
 */
export interface VehicleRecord {
  id: string;
  plate: string;
  year: number | null;
  profilePictureUrl: string | null;
  userId: string;
  vehicleModel: {
    id: string;
    name: string;
    vehicleTypeId: number;
    vehicleManufacturerId: number;
    vehicleManufacturer: { id: string; name: string };
  };
  vehicleColor: { id: string; name: string; hex: string; contrastColor: string };
}

/**
 * The prefixes keep these columns apart from the order's own `id` and `user_id` once both sit in
 * one flat row. `toVehicle` reads exactly these aliases, so a rename has to be made in both
 * places.
 */
export const VEHICLE_COLUMNS = `v.id AS v_id, v.plate AS v_plate, v.year AS v_year,
  v.profile_picture_url AS v_picture, v.user_id AS v_user_id,
  vm.id AS vm_id, vm.name AS vm_name, vm.vehicle_type_id AS vm_type, vm.vehicle_manufacturer_id AS vm_make,
  mk.name AS mk_name, vc.id AS vc_id, vc.name AS vc_name, vc.hex AS vc_hex, vc.contrast_color AS vc_contrast`;

/**
 * The query must already bring in `vehicles` under the alias `v`. These are inner joins, so a
 * vehicle lacking its model, manufacturer or colour row would drop out of the result, and its
 * order with it.
 */
export const VEHICLE_JOINS = `JOIN vehicle_models vm ON vm.id = v.vehicle_model_id
  JOIN vehicle_manufacturers mk ON mk.id = vm.vehicle_manufacturer_id
  JOIN vehicle_colors vc ON vc.id = v.vehicle_color_id`;

/**
 * Ends after the joins so that callers can append their own WHERE, ORDER BY and LIMIT, using `o`
 * for the order. It filters nothing itself: restricting by owner or status is up to each caller.
 */
export const ORDER_SELECT = `SELECT o.id, o.status, o.service_id, o.scheduled_time, o.started_at, o.ended_at,
  o.parking_lvl1, o.parking_lvl2, o.parking_lvl3, o.parking_lvl4, o.washer_rating, o.is_rated, o.is_paid,
  o.price, o.user_id, o.washer_id, o.before_image_url, o.after_image_url, o.establishment_id,
  ${VEHICLE_COLUMNS}
FROM orders o
JOIN vehicles v ON v.id = o.vehicle_id
${VEHICLE_JOINS}`;

type Row = Record<string, unknown>;

/**
 * Takes a Date or a date text. Text that is no date makes `toISOString` throw instead of yielding
 * a wrong time.
 */
function iso(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return (v instanceof Date ? v : new Date(String(v))).toISOString();
}

/**
 * The null test comes first because `Number(null)` is 0, which would turn a missing price into a
 * price of zero. Numeric text is converted, so "4.5" becomes 4.5.
 */
function num(v: unknown): number | null {
  return v === null || v === undefined ? null : Number(v);
}

/**
 * Without the null test an order with no washer would get the text "null" as its `washerId`.
 */
function idText(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * Expects a row that carries the aliases of `VEHICLE_COLUMNS`.
 */
export function toVehicle(r: Row): VehicleRecord {
  return {
    id: String(r.v_id),
    plate: String(r.v_plate),
    year: num(r.v_year),
    profilePictureUrl: (r.v_picture as string | null) ?? null,
    userId: String(r.v_user_id),
    vehicleModel: {
      id: String(r.vm_id),
      name: String(r.vm_name),
      vehicleTypeId: Number(r.vm_type),
      vehicleManufacturerId: Number(r.vm_make),
      vehicleManufacturer: { id: String(r.vm_make), name: String(r.mk_name) },
    },
    vehicleColor: {
      id: String(r.vc_id),
      name: String(r.vc_name),
      hex: String(r.vc_hex),
      contrastColor: String(r.vc_contrast),
    },
  };
}

/**
 * Expects a row of `ORDER_SELECT`, with the vehicle's columns alongside the order's. The optional
 * fields turn a missing value into null, while a missing slot time becomes an empty text because
 * `scheduledTime` may not be null.
 */
export function toOrder(r: Row): OrderRecord {
  return {
    id: String(r.id),
    status: String(r.status),
    serviceId: num(r.service_id),
    scheduledTime: iso(r.scheduled_time) ?? '',
    startedAt: iso(r.started_at),
    endedAt: iso(r.ended_at),
    parkingLvl1: (r.parking_lvl1 as string | null) ?? null,
    parkingLvl2: (r.parking_lvl2 as string | null) ?? null,
    parkingLvl3: (r.parking_lvl3 as string | null) ?? null,
    parkingLvl4: (r.parking_lvl4 as string | null) ?? null,
    washerRating: num(r.washer_rating),
    isRated: Boolean(r.is_rated),
    isPaid: Boolean(r.is_paid),
    price: num(r.price),
    userId: String(r.user_id),
    washerId: idText(r.washer_id),
    beforeImageUrl: (r.before_image_url as string | null) ?? null,
    afterImageUrl: (r.after_image_url as string | null) ?? null,
    establishmentId: String(r.establishment_id),
    vehicle: toVehicle(r),
  };
}

/**
 * Looks at neither the owner nor the status, so a caller answering a customer has to check
 * ownership itself, as `ownOrder` does with its own query.
 */
export async function orderById(db: Queryable, id: number): Promise<OrderRecord | null> {
  const rows = await db.query(`${ORDER_SELECT} WHERE o.id = $1`, [id]);
  return rows[0] ? toOrder(rows[0]) : null;
}
