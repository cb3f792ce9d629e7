/**
 * Home as the client cache kept on this browser last left it, read by the first bundle without the
 * GraphQL client: on a reload, the vehicles and whether each can be booked are drawn at once
 * (`EarlyHome`) instead of after the whole signed-in app has loaded, which then draws the same kept
 * answers and asks the server for fresh ones.
 *
 * The kept cache is the client's normalised one: root fields under their name and arguments
 * (`userExists({"uid":…})`), records under their type and id, linked by `{ "__ref": … }`. A test
 * holds this reader to what the client itself writes for home's documents.
 */
import type { EarlyVehicle } from './earlyHome';

/** What the first page draws of the kept home. */
export interface KeptHome {
  vehicles: EarlyVehicle[];
  /** Per vehicle id, whether the kept answers let it be booked; absent when they do not say. */
  bookable: Record<string, boolean>;
}

/** The format of the kept cache this reader knows. */
const KEPT_VERSION = 1;

type Entry = Record<string, unknown>;

function asEntry(value: unknown): Entry | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Entry)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The arguments of a root field's key (`allOrders({...})`), or null for another field. */
function argumentsOf(key: string, field: string): Entry | null {
  if (!key.startsWith(`${field}(`) || !key.endsWith(')')) return null;
  try {
    return asEntry(JSON.parse(key.slice(field.length + 1, -1)));
  } catch {
    return null;
  }
}

/**
 * The kept home of `uid`, or null when the kept cache is another user's, of another format, or does
 * not hold an account check that said yes and a vehicle list with at least one vehicle.
 */
export function readKeptHome(kept: string | null, uid: string): KeptHome | null {
  let parsed: { v?: unknown; uid?: unknown; cache?: unknown } | null;
  try {
    parsed = kept ? asEntry(JSON.parse(kept)) : null;
  } catch {
    return null;
  }
  const cache = asEntry(parsed?.cache);
  if (!parsed || parsed.v !== KEPT_VERSION || parsed.uid !== uid || !cache) return null;
  const at = (value: unknown): Entry | null => {
    const entry = asEntry(value);
    const ref = entry ? text(entry.__ref) : null;
    return ref !== null ? asEntry(cache[ref]) : entry;
  };
  const root = at(cache.ROOT_QUERY);
  if (!root) return null;

  const check = at(root[`userExists(${JSON.stringify({ uid })})`]);
  if (check?.status !== true) return null;
  const list = at(root.allVehicles)?.vehicles;
  if (!Array.isArray(list)) return null;
  const vehicles: EarlyVehicle[] = [];
  for (const item of list) {
    const v = at(item);
    if (!v || (typeof v.id !== 'string' && typeof v.id !== 'number')) return null;
    const model = at(v.vehicleModel);
    const color = at(v.vehicleColor);
    vehicles.push({
      id: String(v.id),
      plate: text(v.plate) ?? '',
      manufacturer: text(at(model?.vehicleManufacturer)?.name) ?? '',
      model: text(model?.name) ?? '',
      pictureUrl: text(v.profilePictureUrl),
      colorHex: text(color?.hex),
      colorName: text(color?.name),
    });
  }
  if (vehicles.length === 0) return null;

  // The order lists: what is owed (one list for the customer) and each vehicle's current order.
  let owed: number | null = null;
  const current = new Map<string, number>();
  for (const [key, value] of Object.entries(root)) {
    const args = argumentsOf(key, 'allOrders');
    const and = asEntry(asEntry(args?.filter)?.AND);
    const orders = at(value)?.orders;
    if (!and || !Array.isArray(orders)) continue;
    const vehicleIds = and.vehicleId_equal;
    if (Array.isArray(vehicleIds) && vehicleIds.length === 1 && and.isRated_equal === '0') {
      current.set(String(vehicleIds[0]), orders.length);
    } else if (
      vehicleIds === undefined &&
      and.isRated_equal === '1' &&
      and.isPaid_equal === '0' &&
      and.status_equal === 'completed'
    ) {
      owed = orders.length;
    }
  }
  const bookable: Record<string, boolean> = {};
  for (const v of vehicles) {
    const under = current.get(v.id);
    if (owed !== null && under !== undefined) bookable[v.id] = owed === 0 && under === 0;
  }
  return { vehicles, bookable };
}
