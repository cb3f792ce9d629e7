/** The last known step of the customer's active wash, as the server last told it. */
export interface LastWash {
  orderId: string;
  vehicleId: string;
  status: string;
  /** When the answer that told it arrived (milliseconds since the epoch). */
  seenAt: number;
}

type Row = { id?: unknown; status?: unknown; vehicle?: { id?: unknown } | null } | null | undefined;

const ACTIVE = new Set(['scheduled', 'searching', 'on_progress', 'washed', 'completed']);

/**
 * What an answer says about the washes under way, by vehicle: the current order query of a vehicle
 * (with its `cancelOrders` twin) names its one order or none; an order query names one order.
 * `null` for a vehicle means it has no wash under way any more.
 */
export function washesIn(
  data: unknown,
  variables: Record<string, unknown> | undefined,
  seenAt: number,
): Map<string, LastWash | null> {
  const found = new Map<string, LastWash | null>();
  if (!data || typeof data !== 'object') return found;
  const d = data as {
    allOrders?: { orders?: Row[] | null } | null;
    cancelOrders?: unknown;
    order?: Row;
  };
  const note = (row: Row) => {
    if (!row || row.id == null || !row.vehicle || row.vehicle.id == null) return;
    const status = String(row.status ?? '');
    const vehicleId = String(row.vehicle.id);
    found.set(
      vehicleId,
      ACTIVE.has(status) ? { orderId: String(row.id), vehicleId, status, seenAt } : null,
    );
  };
  if ('cancelOrders' in d && d.allOrders) {
    const orders = d.allOrders.orders ?? [];
    const vehicleId = variables?.vehicleId;
    if (orders.length === 0 && vehicleId != null) found.set(String(vehicleId), null);
    orders.forEach(note);
  }
  if (d.order) note(d.order);
  return found;
}

/** The wash to tell on the offline panel: the one seen last among those under way. */
export function latestWash(washes: Iterable<LastWash>): LastWash | null {
  let latest: LastWash | null = null;
  for (const w of washes) if (!latest || w.seenAt > latest.seenAt) latest = w;
  return latest;
}
