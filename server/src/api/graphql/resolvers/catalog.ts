/** Establishments, their slots and parking levels, services and the vehicle catalogues. */
import type { GqlContext } from '../caller.js';
import { UserError, notFound, parseId } from '../../errors.js';
import { type FieldMap, type FilterInput, compileFilter, limitOf } from '../../filters.js';
import { parseInstant, slotStarts } from '../../orders/time.js';
import { expireLapsedHolds } from '../../orders/slots.js';

interface ListArgs {
  filter?: FilterInput | null;
  first?: number | null;
}

const ESTABLISHMENT_COLUMNS = `id, name, start_service_time::text AS "startServiceTime",
  end_service_time::text AS "endServiceTime", parking_lvl1_label AS "parkingLvl1Label",
  parking_lvl2_label AS "parkingLvl2Label", parking_lvl3_label AS "parkingLvl3Label",
  parking_lvl4_label AS "parkingLvl4Label", slot_capacity AS "slotCapacity"`;

const ID_NAME: FieldMap = {
  id: { column: 'id', kind: 'int' },
  name: { column: 'name', kind: 'text' },
};

async function list(
  ctx: GqlContext,
  select: string,
  fields: FieldMap,
  args: ListArgs,
  orderBy = 'id',
): Promise<Record<string, unknown>[]> {
  const params: unknown[] = [];
  const where = compileFilter(args.filter, fields, params);
  params.push(limitOf(args.first));
  return ctx.server.db.query(
    `${select} WHERE ${where} ORDER BY ${orderBy} LIMIT $${params.length}`,
    params,
  );
}

function levelsOf(n: 1 | 2 | 3 | 4) {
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
  return async (_: unknown, args: ListArgs, ctx: GqlContext) => ({
    levels: await list(ctx, `SELECT id, name FROM parking_levels_${n}`, fields, args),
  });
}

interface EstablishmentRow {
  id: number;
  slotCapacity: number;
}

export const catalogResolvers = {
  Query: {
    allEstablishments: async (_: unknown, args: ListArgs, ctx: GqlContext) => ({
      establishments: await list(
        ctx,
        `SELECT ${ESTABLISHMENT_COLUMNS} FROM establishments`,
        ID_NAME,
        args,
      ),
    }),
    establishment: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const id = parseId(args.id);
      const rows =
        id === null
          ? []
          : await ctx.server.db.query(
              `SELECT ${ESTABLISHMENT_COLUMNS} FROM establishments WHERE id = $1`,
              [id],
            );
      if (!rows[0]) throw notFound('establishment');
      return rows[0];
    },
    allParkingLevels1: levelsOf(1),
    allParkingLevels2: levelsOf(2),
    allParkingLevels3: levelsOf(3),
    allParkingLevels4: levelsOf(4),
    allServices: async (_: unknown, args: { first?: number | null }, ctx: GqlContext) => {
      const services = await ctx.server.db.query<{ id: number }>(
        'SELECT id, name, description FROM services ORDER BY position, id LIMIT $1',
        [limitOf(args.first)],
      );
      const prices = await ctx.server.db.query<{
        serviceId: number;
        price: string;
        vehicleTypeId: number;
      }>(
        `SELECT service_id AS "serviceId", price, vehicle_type_id AS "vehicleTypeId"
         FROM service_prices ORDER BY vehicle_type_id`,
      );
      return {
        services: services.map((s) => ({
          ...s,
          prices: prices
            .filter((p) => p.serviceId === s.id)
            .map((p) => ({ price: Number(p.price), vehicleTypeId: p.vehicleTypeId })),
        })),
      };
    },
    allVehicleModels: async (_: unknown, args: ListArgs, ctx: GqlContext) => ({
      vehicleModels: await list(
        ctx,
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
      ),
    }),
    allVehicleManufacturers: async (_: unknown, args: ListArgs, ctx: GqlContext) => ({
      vehicleManufacturers: await list(
        ctx,
        'SELECT id, name FROM vehicle_manufacturers',
        ID_NAME,
        args,
      ),
    }),
    allVehicleTypes: async (_: unknown, args: ListArgs, ctx: GqlContext) => ({
      vehicleTypes: await list(ctx, 'SELECT id, name FROM vehicle_types', ID_NAME, {
        first: args.first,
      }),
    }),
    allVehicleColors: async (
      _: unknown,
      args: {
        orderBy?: { field: 'id' | 'name'; direction?: 'ASC' | 'DESC' | null } | null;
        first?: number | null;
      },
      ctx: GqlContext,
    ) => {
      // Both parts come from enums, so only these fixed texts reach the statement.
      const field = args.orderBy?.field === 'name' ? 'name' : 'id';
      const direction = args.orderBy?.direction === 'DESC' ? 'DESC' : 'ASC';
      const rows = await ctx.server.db.query(
        `SELECT id, name, hex, contrast_color AS "contrastColor" FROM vehicle_colors
         ORDER BY ${field} ${direction}, id ${direction} LIMIT $1`,
        [limitOf(args.first)],
      );
      return { vehicleColors: rows };
    },
  },
  Establishment: {
    schedule: async (
      est: EstablishmentRow,
      args: { minDate: string; maxDate: string },
      ctx: GqlContext,
    ) => {
      const min = parseInstant(args.minDate);
      const max = parseInstant(args.maxDate);
      if (!min) throw new UserError('La fecha de inicio no es válida.');
      if (!max) throw new UserError('La fecha de fin no es válida.');
      const now = new Date();
      const starts = slotStarts(min.ms, max.ms, now.getTime());
      if (starts.length === 0) return [];
      await expireLapsedHolds(ctx.server.db, now);
      const taken = await ctx.server.db.query<{ startsAt: Date | string; capacity: number }>(
        `SELECT starts_at AS "startsAt", capacity FROM schedule_slots
         WHERE establishment_id = $1 AND starts_at >= $2 AND starts_at <= $3`,
        [
          est.id,
          new Date(starts[0]).toISOString(),
          new Date(starts[starts.length - 1]).toISOString(),
        ],
      );
      const byStart = new Map(taken.map((r) => [new Date(r.startsAt).getTime(), r.capacity]));
      return starts.map((t) => ({
        datetime: new Date(t).toISOString(),
        capacity: byStart.get(t) ?? est.slotCapacity,
      }));
    },
  },
  VehicleModel: {
    vehicleManufacturer: (m: {
      vehicleManufacturerId: number;
      manufacturerName?: string;
      vehicleManufacturer?: unknown;
    }) => m.vehicleManufacturer ?? { id: m.vehicleManufacturerId, name: m.manufacturerName },
  },
};
