import { accountResolvers } from './account.js';
import { cardResolvers } from './cards.js';
import { catalogResolvers } from './catalog.js';
import { orderResolvers } from './orders.js';
import { vehicleResolvers } from './vehicles.js';

type Map = Record<string, Record<string, unknown>>;

/** All resolvers, merged by type name. */
export function buildResolvers(): Map {
  const out: Map = {};
  for (const part of [
    accountResolvers,
    cardResolvers,
    catalogResolvers,
    orderResolvers,
    vehicleResolvers,
  ] as Map[]) {
    for (const [type, fields] of Object.entries(part))
      out[type] = { ...(out[type] ?? {}), ...fields };
  }
  return out;
}
