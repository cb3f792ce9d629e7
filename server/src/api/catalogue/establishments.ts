/** Establishments, their half-hour slots with the places left, their parking levels and services. */
import type { Db, Queryable } from '../../db/index.js';
import { UserError, notFound, parseId } from '../errors.js';
import type { FieldMap } from '../filters.js';
import { limitOf } from '../filters.js';
import { expireLapsedHolds } from '../orders/slots.js';
import { parseInstant, todaysSlots } from '../orders/time.js';
import { ID_NAME, type ListArgs, list } from './list.js';

export interface EstablishmentRecord {
  id: number;
  name: string;
  startServiceTime: string | null;
  endServiceTime: string | null;
  parkingLvl1Label: string | null;
  parkingLvl2Label: string | null;
  parkingLvl3Label: string | null;
  parkingLvl4Label: string | null;
  /** Places of a slot nobody has booked yet. */
  slotCapacity: number;
  /** The zone its service hours are told in. */
  timeZone: string;
}

const ESTABLISHMENT_COLUMNS = `id, name, start_service_time::text AS "startServiceTime",
  end_service_time::text AS "endServiceTime", parking_lvl1_label AS "parkingLvl1Label",
  parking_lvl2_label AS "parkingLvl2Label", parking_lvl3_label AS "parkingLvl3Label",
  parking_lvl4_label AS "parkingLvl4Label", slot_capacity AS "slotCapacity",
  time_zone AS "timeZone"`;

export function listEstablishments(db: Queryable, args: ListArgs): Promise<EstablishmentRecord[]> {
  return list<EstablishmentRecord>(
    db,
    `SELECT ${ESTABLISHMENT_COLUMNS} FROM establishments`,
    ID_NAME,
    args,
  );
}

export async function establishmentById(db: Queryable, id: unknown): Promise<EstablishmentRecord> {
  const establishmentId = parseId(id);
  const rows =
    establishmentId === null
      ? []
      : await db.query<EstablishmentRecord>(
          `SELECT ${ESTABLISHMENT_COLUMNS} FROM establishments WHERE id = $1`,
          [establishmentId],
        );
  if (!rows[0]) throw notFound('establishment');
  return rows[0];
}

/**
 * Today's half-hour slots of the establishment (today in its own zone) within its service hours, not
 * yet begun and starting inside the window the caller gives (both bounds included), with the places
 * each has left. A window reaching into another day offers no more than today's slots: a booking is for
 * today only.
 */
export async function scheduleOf(
  db: Db,
  est: Pick<
    EstablishmentRecord,
    'id' | 'slotCapacity' | 'startServiceTime' | 'endServiceTime' | 'timeZone'
  >,
  minDate: string,
  maxDate: string,
  nowMs: number,
): Promise<{ datetime: string; capacity: number }[]> {
  const from = parseInstant(minDate);
  if (!from) throw new UserError('La fecha de inicio no es válida.');
  const to = parseInstant(maxDate);
  if (!to) throw new UserError('La fecha de fin no es válida.');
  if (!est.startServiceTime || !est.endServiceTime) return [];
  const starts = todaysSlots(
    { start: est.startServiceTime, end: est.endServiceTime, timeZone: est.timeZone },
    nowMs,
  ).filter((t) => t >= from.ms && t <= to.ms);
  if (starts.length === 0) return [];
  await expireLapsedHolds(db, new Date(nowMs));
  const taken = await db.query<{ startsAt: Date | string; capacity: number }>(
    `SELECT starts_at AS "startsAt", capacity FROM schedule_slots
     WHERE establishment_id = $1 AND starts_at >= $2 AND starts_at <= $3`,
    [est.id, new Date(starts[0]).toISOString(), new Date(starts[starts.length - 1]).toISOString()],
  );
  const byStart = new Map(taken.map((r) => [new Date(r.startsAt).getTime(), r.capacity]));
  return starts.map((t) => ({
    datetime: new Date(t).toISOString(),
    capacity: byStart.get(t) ?? est.slotCapacity,
  }));
}

/** Parking levels of depth `n`, each under a level of depth n - 1 (or the establishment). */
export function listParkingLevels(
  db: Queryable,
  n: 1 | 2 | 3 | 4,
  args: ListArgs,
): Promise<{ id: number; name: string }[]> {
  const parent = ['establishmentId', 'parkingLevel1Id', 'parkingLevel2Id', 'parkingLevel3Id'][
    n - 1
  ];
  const column = [
    'establishment_id',
    'parking_level1_id',
    'parking_level2_id',
    'parking_level3_id',
  ][n - 1];
  const fields: FieldMap = { ...ID_NAME, [parent]: { column, kind: 'int' } };
  return list(db, `SELECT id, name FROM parking_levels_${n}`, fields, args);
}

export interface ServiceRecord {
  id: number;
  name: string;
  description: string;
  prices: { price: number; vehicleTypeId: number }[];
}

/** The services in their order, each with one price per vehicle type. */
export async function listServices(
  db: Queryable,
  first: number | null | undefined,
): Promise<ServiceRecord[]> {
  const services = await db.query<Omit<ServiceRecord, 'prices'>>(
    'SELECT id, name, description FROM services ORDER BY position, id LIMIT $1',
    [limitOf(first)],
  );
  const prices = await db.query<{ serviceId: number; price: string; vehicleTypeId: number }>(
    `SELECT service_id AS "serviceId", price, vehicle_type_id AS "vehicleTypeId"
     FROM service_prices ORDER BY vehicle_type_id`,
  );
  return services.map((s) => ({
    ...s,
    prices: prices
      .filter((p) => p.serviceId === s.id)
      .map((p) => ({ price: Number(p.price), vehicleTypeId: p.vehicleTypeId })),
  }));
}
