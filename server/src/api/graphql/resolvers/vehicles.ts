/** The user's vehicles. */
import type { Queryable } from '../../../db/index.js';
import { VEHICLE_COLUMNS, VEHICLE_JOINS, toVehicle } from '../../orders/read.js';
import type { GqlContext } from '../caller.js';
import { UserError, notFound, parseId } from '../../errors.js';
import { type FilterInput, compileFilter, limitOf } from '../../filters.js';

const VEHICLE_SELECT = `SELECT ${VEHICLE_COLUMNS} FROM vehicles v ${VEHICLE_JOINS}`;

async function ownVehicle(db: Queryable, userId: number, id: unknown) {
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
  const max = new Date().getFullYear() + 2;
  if (typeof value !== 'number' || value < 1900 || value > max)
    throw new UserError('El año no es válido.');
  return value;
}

function pictureUrl(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > 1000 || !/^https?:\/\/[^\s]+$/i.test(value)) {
    throw new UserError('La dirección de la imagen no es válida.');
  }
  return value;
}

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

export const vehicleResolvers = {
  Query: {
    allVehicles: async (
      _: unknown,
      args: { filter?: FilterInput | null; first?: number | null },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.userId();
      if (userId === null) return { vehicles: [] };
      const params: unknown[] = [userId];
      const where = compileFilter(
        args.filter,
        {
          id: { column: 'v.id', kind: 'int' },
          plate: { column: 'v.plate', kind: 'text' },
          vehicleModelId: { column: 'v.vehicle_model_id', kind: 'int' },
          vehicleColorId: { column: 'v.vehicle_color_id', kind: 'int' },
        },
        params,
      );
      params.push(limitOf(args.first));
      const rows = await ctx.server.db.query(
        `${VEHICLE_SELECT} WHERE v.user_id = $1 AND v.deleted_at IS NULL AND ${where}
         ORDER BY v.id LIMIT $${params.length}`,
        params,
      );
      return { vehicles: rows.map(toVehicle) };
    },
  },
  Mutation: {
    createVehicle: async (
      _: unknown,
      args: {
        userId: number;
        vehicleColorId: number;
        vehicleModelId: number;
        plate: string;
        year?: number | null;
        profilePictureUrl?: string | null;
      },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      if (args.userId !== userId) throw notFound('user');
      const values = [plate(args.plate), year(args.year), pictureUrl(args.profilePictureUrl)];
      await checkCatalogue(ctx.server.db, args.vehicleModelId, args.vehicleColorId);
      const rows = await ctx.server.db.query<{ id: number }>(
        `INSERT INTO vehicles (user_id, vehicle_model_id, vehicle_color_id, plate, year, profile_picture_url)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [userId, args.vehicleModelId, args.vehicleColorId, ...values],
      );
      return ownVehicle(ctx.server.db, userId, rows[0].id);
    },
    updateVehicle: async (
      _: unknown,
      args: {
        id: string;
        additions: {
          vehicleModelId?: number | null;
          vehicleColorId?: number | null;
          plate?: string | null;
          year?: number | null;
          profilePictureUrl?: string | null;
        };
      },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      const vehicle = await ownVehicle(ctx.server.db, userId, args.id);
      const a = args.additions;
      const sets: string[] = [];
      const params: unknown[] = [Number(vehicle.id)];
      const set = (column: string, value: unknown) => {
        params.push(value);
        sets.push(`${column} = $${params.length}`);
      };
      await checkCatalogue(ctx.server.db, a.vehicleModelId ?? null, a.vehicleColorId ?? null);
      if (a.vehicleModelId != null) set('vehicle_model_id', a.vehicleModelId);
      if (a.vehicleColorId != null) set('vehicle_color_id', a.vehicleColorId);
      if (a.plate != null) set('plate', plate(a.plate));
      if ('year' in a) set('year', year(a.year));
      if ('profilePictureUrl' in a) set('profile_picture_url', pictureUrl(a.profilePictureUrl));
      if (sets.length > 0)
        await ctx.server.db.query(`UPDATE vehicles SET ${sets.join(', ')} WHERE id = $1`, params);
      return ownVehicle(ctx.server.db, userId, vehicle.id);
    },
    deleteVehicle: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const vehicle = await ownVehicle(ctx.server.db, userId, args.id);
      const open = await ctx.server.db.query(
        `SELECT 1 FROM orders WHERE vehicle_id = $1
           AND status IN ('requested', 'scheduled', 'searching', 'on_progress') LIMIT 1`,
        [Number(vehicle.id)],
      );
      if (open[0]) throw new UserError('No puedes eliminar un vehículo con un lavado en curso.');
      // Kept for the history of its washes, but no longer listed.
      await ctx.server.db.query('UPDATE vehicles SET deleted_at = now() WHERE id = $1', [
        Number(vehicle.id),
      ]);
      return { status: true };
    },
  },
};
