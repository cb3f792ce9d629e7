/** Receipts of the customer's paid washes. */
import type { Queryable } from '../../db/index.js';
import { parseId } from '../errors.js';

export interface ReceiptRecord {
  number: string;
  orderId: string;
  establishmentName: string;
  scheduledTime: string;
  plate: string;
  manufacturer: string;
  model: string;
  serviceId: number;
  serviceName: string;
  amount: string;
  cardBrand: string | null;
  cardLast4: string | null;
  freeWash: boolean;
}

/**
 * The receipt of one of the user's orders once it is paid; null for an order that is not paid yet
 * and for one that is not theirs (refused as if it did not exist). The number joins the wash's date,
 * in the establishment's time zone, and the order's id: one per order, never reused.
 */
export async function receiptOf(
  db: Queryable,
  userId: number,
  orderId: unknown,
): Promise<ReceiptRecord | null> {
  const id = parseId(orderId);
  if (id === null) return null;
  const rows = await db.query<{
    id: number;
    day: string;
    establishment: string;
    scheduled_time: Date | string;
    plate: string;
    manufacturer: string;
    model: string;
    service_id: number;
    service: string;
    price: string | null;
    free_wash: boolean;
    brand: string | null;
    last4: string | null;
  }>(
    `SELECT o.id, to_char(o.scheduled_time AT TIME ZONE e.time_zone, 'YYYYMMDD') AS day,
       e.name AS establishment, o.scheduled_time, v.plate, mk.name AS manufacturer, vm.name AS model,
       o.service_id, s.name AS service, o.price, o.free_wash, p.brand, p.last4
     FROM orders o
     JOIN establishments e ON e.id = o.establishment_id
     JOIN vehicles v ON v.id = o.vehicle_id
     JOIN vehicle_models vm ON vm.id = v.vehicle_model_id
     JOIN vehicle_manufacturers mk ON mk.id = vm.vehicle_manufacturer_id
     JOIN services s ON s.id = o.service_id
     LEFT JOIN payment_sources p ON p.id = o.payment_source_id
     WHERE o.id = $1 AND o.user_id = $2 AND o.status = 'completed' AND o.is_paid`,
    [id, userId],
  );
  const r = rows[0];
  if (!r) return null;
  const amount = r.free_wash ? '0.00' : Number(r.price ?? 0).toFixed(2);
  return {
    number: `ZF-${r.day}-${String(r.id).padStart(6, '0')}`,
    orderId: String(r.id),
    establishmentName: r.establishment,
    scheduledTime: new Date(r.scheduled_time).toISOString(),
    plate: r.plate,
    manufacturer: r.manufacturer,
    model: r.model,
    serviceId: r.service_id,
    serviceName: r.service,
    amount,
    cardBrand: r.free_wash ? null : r.brand,
    cardLast4: r.free_wash ? null : r.last4,
    freeWash: r.free_wash,
  };
}
