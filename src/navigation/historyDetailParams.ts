import type { HistoryDetailParams, Id } from './routes';

type Maybe<T> = T | null | undefined;

/** What the wash detail shows of an order, as the history, the detail and the current wash read it. */
export interface DetailedOrder {
  id: Id;
  status?: Maybe<string>;
  serviceId?: Maybe<Id>;
  establishmentId?: Maybe<Id>;
  price?: Maybe<Id>;
  scheduledTime?: Maybe<string>;
  parkingLvl1?: Maybe<string>;
  parkingLvl2?: Maybe<string>;
  parkingLvl3?: Maybe<string>;
  parkingLvl4?: Maybe<string>;
  washerRating?: Maybe<number>;
  washerId?: Maybe<Id>;
  afterImageUrl?: Maybe<string>;
  isRated?: Maybe<boolean>;
  vehicle: {
    plate?: Maybe<string>;
    profilePictureUrl?: Maybe<string>;
    vehicleModel: { name?: Maybe<string>; vehicleManufacturer: { name?: Maybe<string> } };
  };
}

/** The wash detail's values for one order; `home` says where its back arrow leads. */
export function historyDetailParams(order: DetailedOrder, home?: number): HistoryDetailParams {
  return {
    status: order.status,
    serviceId: order.serviceId,
    establishmentId: order.establishmentId,
    price: order.price,
    scheduledTime: order.scheduledTime,
    manufacturer: order.vehicle.vehicleModel.vehicleManufacturer.name,
    model: order.vehicle.vehicleModel.name,
    plates: order.vehicle.plate,
    pk1: order.parkingLvl1,
    pk2: order.parkingLvl2,
    pk3: order.parkingLvl3,
    pk4: order.parkingLvl4,
    washerRating: order.washerRating,
    washerId: order.washerId,
    profilePictureUrl: order.vehicle.profilePictureUrl,
    afterImageUrl: order.afterImageUrl,
    isRated: order.isRated,
    orders: { id: order.id },
    orderId: order.id,
    ...(home === undefined ? {} : { home }),
  };
}
