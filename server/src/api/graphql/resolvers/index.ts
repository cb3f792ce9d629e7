import type { MutationResolvers, QueryResolvers, Resolvers } from '../resolverTypes.generated.js';
import { accountResolvers } from './account.js';
import { cardResolvers } from './cards.js';
import { catalogResolvers } from './catalog.js';
import { orderResolvers } from './orders.js';
import { vehicleResolvers } from './vehicles.js';

/**
 * All resolvers, merged by type name. Every field of Query and Mutation must have one: a field added
 * to the schema without its resolver, or a resolver left for a field that is gone, fails the build.
 */
export function buildResolvers(): Resolvers {
  const Query = {
    ...accountResolvers.Query,
    ...catalogResolvers.Query,
    ...orderResolvers.Query,
    ...vehicleResolvers.Query,
  } satisfies Required<QueryResolvers>;
  const Mutation = {
    ...accountResolvers.Mutation,
    ...cardResolvers.Mutation,
    ...orderResolvers.Mutation,
    ...vehicleResolvers.Mutation,
  } satisfies Required<MutationResolvers>;
  return {
    Query,
    Mutation,
    User: accountResolvers.User,
    Establishment: catalogResolvers.Establishment,
    VehicleModel: catalogResolvers.VehicleModel,
  };
}
