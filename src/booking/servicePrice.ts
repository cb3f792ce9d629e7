/** The price of a service for a vehicle type. */

export interface ServicePrice {
  price: number | string | null;
  vehicleTypeId: number | string | null;
}

/**
 * The entry whose type equals the vehicle's (by value); failing that, the entry at position type − 1,
 * as prices are listed in the order of the types; failing that, no price.
 */
export function priceFor(
  prices: readonly (ServicePrice | null)[] | null | undefined,
  vehicleType: number | string | null | undefined,
): number | string | null {
  const list = prices ?? [];
  const byType = list.find(
    (p) =>
      p !== null && p.vehicleTypeId !== null && String(p.vehicleTypeId) === String(vehicleType),
  );
  if (byType) return byType.price;
  const position = Number(vehicleType) - 1;
  if (Number.isInteger(position) && position >= 0) return list[position]?.price ?? null;
  return null;
}
