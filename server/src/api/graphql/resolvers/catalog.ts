/** Establishments, their slots and parking levels, services and the vehicle catalogues. */
import {
  establishmentById,
  listEstablishments,
  listParkingLevels,
  listServices,
  scheduleOf,
} from '../../catalogue/establishments.js';
import {
  listVehicleColors,
  listVehicleManufacturers,
  listVehicleModels,
  listVehicleTypes,
  manufacturerOf,
} from '../../catalogue/vehicles.js';
import type { Resolvers } from '../resolverTypes.generated.js';

/**
 * Connects the catalogue fields of the schema to the listing functions, passing the database and
 * the arguments. List queries wrap their rows in an object with one named key, while
 * `establishment` returns its record directly. `schedule` and `vehicleManufacturer` are resolved
 * per parent object, after the query that produced it. None of them reads `ctx.caller`.
 */
export const catalogResolvers = {
  Query: {
    allEstablishments: async (_, args, ctx) => ({
      establishments: await listEstablishments(ctx.server.db, args),
    }),
    establishment: async (_, args, ctx) => establishmentById(ctx.server.db, args.id),
    // The four parking fields differ only in the number handed to `listParkingLevels`; arguments
    // and answer shape are the same.
    allParkingLevels1: async (_, args, ctx) => ({
      levels: await listParkingLevels(ctx.server.db, 1, args),
    }),
    allParkingLevels2: async (_, args, ctx) => ({
      levels: await listParkingLevels(ctx.server.db, 2, args),
    }),
    allParkingLevels3: async (_, args, ctx) => ({
      levels: await listParkingLevels(ctx.server.db, 3, args),
    }),
    allParkingLevels4: async (_, args, ctx) => ({
      levels: await listParkingLevels(ctx.server.db, 4, args),
    }),
    allServices: async (_, args, ctx) => ({
      services: await listServices(ctx.server.db, args.first),
    }),
    allVehicleModels: async (_, args, ctx) => ({
      vehicleModels: await listVehicleModels(ctx.server.db, args),
    }),
    allVehicleManufacturers: async (_, args, ctx) => ({
      vehicleManufacturers: await listVehicleManufacturers(ctx.server.db, args),
    }),
    allVehicleTypes: async (_, args, ctx) => ({
      vehicleTypes: await listVehicleTypes(ctx.server.db, args.first),
    }),
    allVehicleColors: async (_, args, ctx) => ({
      vehicleColors: await listVehicleColors(ctx.server.db, args.orderBy, args.first),
    }),
  },
  Establishment: {
    // The current time comes from the configuration's `now()`, not from the system clock directly.
    schedule: (est, args, ctx) =>
      scheduleOf(ctx.server.db, est, args.minDate, args.maxDate, ctx.server.config.now()),
  },
  VehicleModel: {
    // Accepts a listed model or one nested in a vehicle, as `manufacturerOf` handles both forms.
    vehicleManufacturer: (model) => manufacturerOf(model),
  },
} satisfies Resolvers;
