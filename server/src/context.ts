/**
 * What every part of the back end is handed when the server is built.
 *
 * `app.ts` opens the database, builds the services and registers each area's Fastify plugin with a
 * `ServerContext`. Areas talk to each other only through the services named here.
 */
import type { Config } from './config.js';
import type { BookedStatus } from './api/orders/statuses.js';
import type { Db } from './db/index.js';
import type { MessagingService } from './standins/messaging/service.js';

/** The claims of a verified ID token. */
export interface IdentityClaims {
  /** Identity user id (stable per phone number). */
  uid: string;
  phoneNumber: string;
  email?: string;
}

export interface IdentityService {
  /** Verifies an ID token (signature, expiry, issuer, revocation); throws on any fault. */
  verifyIdToken(token: string): Promise<IdentityClaims>;
  /**
   * Calls `onEnd` once the session of this ID token is signed out or revoked (through any back end
   * process), or at once when the token is no longer valid; returns the unsubscribe.
   */
  watchSession(token: string, onEnd: () => void): () => void;
}

export type CardOutcome = 'succeed' | 'decline_at_booking' | 'decline_at_charge';

export interface CardTokenInfo {
  brand: string; // "VISA" | "MC" | "AMERICAN_EXPRESS" | other
  last4: string;
  /** What the provider will do with this card; decided by the documented test numbers. */
  outcome: CardOutcome;
}

export interface PaymentsService {
  /** Consumes a single-use card token; null when unknown or already used. */
  consumeToken(tokenId: string): Promise<CardTokenInfo | null>;
}

/** Order operations that the washer side (console, autopilot, chat) needs. */

export interface OrderParties {
  orderId: string;
  /** Identity uid of the customer who booked the order. */
  customerUid: string;
  washerId: string | null;
  status: string;
}

export interface OrdersService {
  /** Who may take part in an order's chat; null when there is no such booked order. */
  parties(orderId: string): Promise<OrderParties | null>;
  /** Booked orders that are not finished yet (for the console and the autopilot). */
  listOpen(): Promise<(OrderParties & { scheduledTime: string; vehiclePlate: string })[]>;
  assignWasher(orderId: string, washerId: string): Promise<void>;
  /**
   * Moves an order under way to `status`; refused for a cancelled or completed order and, when
   * `expected` is given, unless the order is still in that status.
   */
  setStatus(orderId: string, status: BookedStatus, expected?: BookedStatus): Promise<void>;
  setPhotos(
    orderId: string,
    photos: { beforeImageUrl?: string; afterImageUrl?: string },
  ): Promise<void>;
  /** Runs the final charge; `succeed` false records a failed payment (completed, not paid). */
  finalCharge(
    orderId: string,
    succeed?: boolean,
    expected?: BookedStatus,
  ): Promise<{ paid: boolean }>;
  listWashers(): Promise<{ id: string; name: string; rating: number }[]>;
}

export interface ServerContext {
  config: Config;
  db: Db;
  identity: IdentityService;
  payments: PaymentsService;
  orders: OrdersService;
  /** Push messages to the customers' devices. */
  messaging: MessagingService;
}
