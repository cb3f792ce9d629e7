/**
 * What the washer console lists for each open order: enough to find the car in the establishment
 * (where, on which levels, which make, model, colour and plates) and to act on the order.
 */
import type { Queryable } from '../db/index.js';

export interface ConsoleOrder {
  orderId: string;
  customerUid: string;
  washerId: string | null;
  status: string;
  scheduledTime: string;
  establishmentName: string;
  /** The parking levels the customer chose, each with the establishment's title for it. */
  parkingLevels: { title: string; name: string }[];
  vehiclePlate: string;
  vehicleManufacturer: string;
  vehicleModel: string;
  vehicleColor: string;
  vehicleColorHex: string;
}

type Levels = { [K in `lvl${1 | 2 | 3 | 4}` | `title${1 | 2 | 3 | 4}`]: string | null };

interface Row extends Levels {
  id: number;
  uid: string;
  washer_id: number | null;
  status: string;
  scheduled_time: Date | string;
  establishment: string;
  plate: string;
  manufacturer: string;
  model: string;
  color: string;
  hex: string;
}

const LEVELS = [1, 2, 3, 4] as const;

/** Booked orders not finished yet, soonest first. */
export async function listConsoleOrders(db: Queryable): Promise<ConsoleOrder[]> {
  const rows = await db.query<Row>(
    `SELECT o.id, u.uid, o.washer_id, o.status, o.scheduled_time, e.name AS establishment,
       o.parking_lvl1 AS lvl1, o.parking_lvl2 AS lvl2, o.parking_lvl3 AS lvl3, o.parking_lvl4 AS lvl4,
       e.parking_lvl1_label AS title1, e.parking_lvl2_label AS title2,
       e.parking_lvl3_label AS title3, e.parking_lvl4_label AS title4,
       v.plate, mf.name AS manufacturer, m.name AS model, c.name AS color, c.hex
     FROM orders o
     JOIN users u ON u.id = o.user_id
     JOIN establishments e ON e.id = o.establishment_id
     JOIN vehicles v ON v.id = o.vehicle_id
     JOIN vehicle_models m ON m.id = v.vehicle_model_id
     JOIN vehicle_manufacturers mf ON mf.id = m.vehicle_manufacturer_id
     JOIN vehicle_colors c ON c.id = v.vehicle_color_id
     WHERE o.status IN ('scheduled', 'searching', 'on_progress', 'washed')
     ORDER BY o.scheduled_time, o.id`,
  );
  return rows.map((r) => ({
    orderId: String(r.id),
    customerUid: r.uid,
    washerId: r.washer_id === null ? null : String(r.washer_id),
    status: r.status,
    scheduledTime: new Date(r.scheduled_time).toISOString(),
    establishmentName: r.establishment,
    parkingLevels: LEVELS.flatMap((n) => {
      const name = r[`lvl${n}`];
      return name ? [{ title: r[`title${n}`] ?? `Nivel ${n}`, name }] : [];
    }),
    vehiclePlate: r.plate,
    vehicleManufacturer: r.manufacturer,
    vehicleModel: r.model,
    vehicleColor: r.color,
    vehicleColorHex: r.hex,
  }));
}
