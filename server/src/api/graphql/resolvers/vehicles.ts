/** The user's vehicles. */
import {
  createVehicle,
  deleteVehicle,
  listVehicles,
  updateVehicle,
} from '../../accounts/vehicles.js';
import { notFound } from '../../errors.js';
import type { Resolvers } from '../resolverTypes.generated.js';

/**
 * Ties every vehicle operation to the calling user's id, which is passed on with the client's
 * arguments. Reading the list tolerates a missing user id; the mutations require one.
 */
export const vehicleResolvers = {
  Query: {
    allVehicles: async (_, args, ctx) => {
      const userId = await ctx.caller.userId();
      if (userId === null) return { vehicles: [] };
      return { vehicles: await listVehicles(ctx.server.db, userId, args.filter, args.first) };
    },
  },
  Mutation: {
    createVehicle: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      // The client also names an owner, which must be the caller: user 7 sending userId 8 is
      // refused before createVehicle runs.
      if (args.userId !== userId) throw notFound('user');
      return createVehicle(ctx.server.db, userId, args);
    },
    updateVehicle: async (_, args, ctx) =>
      updateVehicle(ctx.server.db, await ctx.caller.requireUserId(), args.id, args.additions),
    deleteVehicle: async (_, args, ctx) => {
      await deleteVehicle(ctx.server.db, await ctx.caller.requireUserId(), args.id);
      // Sent only once the awaited deletion has finished without throwing.
      return { status: true };
    },
  },
} satisfies Resolvers;
