/**
 * Every status an order can have and which moves between them are allowed, for the customer's booking
 * rules and the washer side (console, autopilot) alike.
 *
 * The customer books in two steps: a request (`requested`) holds a place for a while and is then
 * confirmed (`scheduled`), withdrawn (`withdrawn`: cancelled, or replaced by a newer request for the
 * same vehicle) or left to lapse (`expired`). Withdrawn and expired requests were never booked, so
 * neither the customer's lists nor the washer side see them. The washer side walks a booking through
 * the wash, scheduled → searching → on_progress → washed → completed, and may move an order still under
 * way to any booked status, `cancelled` included. The customer may cancel until the wash has begun.
 * A booking still waiting for its wash long after its slot lapses as `unserved` (see `unserved.ts`).
 */

export const ORDER_STATUSES = [
  'requested',
  'withdrawn',
  'expired',
  'scheduled',
  'searching',
  'on_progress',
  'washed',
  'completed',
  'cancelled',
  'unserved',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Confirmed bookings: what the customer's lists and the washer side see. */
export const BOOKED_STATUSES = [
  'scheduled',
  'searching',
  'on_progress',
  'washed',
  'completed',
  'cancelled',
] as const satisfies readonly OrderStatus[];

export type BookedStatus = (typeof BOOKED_STATUSES)[number];

/**
 * What the customer's lists show: the bookings, and those that lapsed because nobody served them in
 * time (`unserved`), which the washer side no longer sees.
 */
export const LISTED_STATUSES = [
  ...BOOKED_STATUSES,
  'unserved',
] as const satisfies readonly OrderStatus[];

/**
 * Bookings still waiting for their wash: when the slot has ended and a grace has passed, nobody is
 * coming and they lapse as `unserved`.
 */
export const WAITING_STATUSES = [
  'scheduled',
  'searching',
] as const satisfies readonly BookedStatus[];

/** Booked orders not finished yet: the washer side may still move them. */
export const UNDER_WAY_STATUSES = [
  'scheduled',
  'searching',
  'on_progress',
  'washed',
] as const satisfies readonly BookedStatus[];

/** Orders the customer may still cancel (a request is withdrawn, a booking cancelled). */
export const CANCELLABLE_STATUSES = [
  'requested',
  'scheduled',
  'searching',
] as const satisfies readonly OrderStatus[];

/** Orders whose vehicle is taken: it cannot be deleted meanwhile. */
export const VEHICLE_BUSY_STATUSES = [
  'requested',
  'scheduled',
  'searching',
  'on_progress',
] as const satisfies readonly OrderStatus[];

/**
 * Statuses an order reaches only with a washer assigned: from "searching" on, someone is looking for
 * the car, and the customer can chat with them.
 */
export const WASHER_NEEDED_STATUSES = [
  'searching',
  'on_progress',
  'washed',
] as const satisfies readonly BookedStatus[];

export function needsWasher(status: string): boolean {
  return within(WASHER_NEEDED_STATUSES, status);
}

/** Orders whose washer the customer may rate. */
export const RATABLE_STATUSES = ['washed', 'completed'] as const satisfies readonly BookedStatus[];

/** The wash, step by step, as the washer side walks an order through it. */
export const NEXT_WASH_STEP: Partial<Record<BookedStatus, BookedStatus>> = {
  scheduled: 'searching',
  searching: 'on_progress',
  on_progress: 'washed',
  washed: 'completed',
};

/** Statuses from which the wash has started (its start time is set on reaching one). */
export const STARTED_STATUSES = [
  'on_progress',
  'washed',
] as const satisfies readonly BookedStatus[];

/** Statuses that end the washer's work on an order (its end time is set on reaching one). */
export const ENDED_STATUSES = ['washed', 'cancelled'] as const satisfies readonly BookedStatus[];

/** The names people read on the washer console. */
export const STATUS_LABELS: Record<BookedStatus, string> = {
  scheduled: 'Agendado',
  searching: 'Buscando',
  on_progress: 'En Progreso',
  washed: 'Lavado',
  completed: 'Terminado',
  cancelled: 'Cancelado',
};

export function isBooked(status: string): status is BookedStatus {
  return (BOOKED_STATUSES as readonly string[]).includes(status);
}

function within(list: readonly string[], status: string): boolean {
  return list.includes(status);
}

/** Where a customer's cancellation takes an order, or null when it may not be cancelled. */
export function cancelledStatus(from: string): 'withdrawn' | 'cancelled' | null {
  if (!within(CANCELLABLE_STATUSES, from)) return null;
  return from === 'requested' ? 'withdrawn' : 'cancelled';
}

export function isRatable(status: string): boolean {
  return within(RATABLE_STATUSES, status);
}

/**
 * A list of statuses as an SQL list literal, `('a', 'b')`. Only for the fixed lists above, whose texts
 * are this module's own: outside text never goes through here.
 */
export function sqlList(statuses: readonly OrderStatus[]): string {
  for (const s of statuses) {
    if (!within(ORDER_STATUSES, s)) throw new Error(`not an order status: ${String(s)}`);
  }
  return `(${statuses.map((s) => `'${s}'`).join(', ')})`;
}
