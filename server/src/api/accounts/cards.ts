/** Saved cards: only ever created from a single-use card token of the payment provider. */
import type { ServerContext } from '../../context.js';
import type { Db, Queryable } from '../../db/index.js';
import { UserError, notFound, parseId } from '../errors.js';
import { UNDER_WAY_STATUSES, sqlList } from '../orders/statuses.js';

/** Said when the customer deletes the card a booked wash not yet charged will be paid with. */
export const CARD_IN_USE = 'Esta tarjeta está en uso por un lavado agendado.';

export interface CardRecord {
  id: number;
  last4: string;
  brand: string;
  name: string | null;
}

export async function saveCard(
  server: Pick<ServerContext, 'db' | 'payments'>,
  userId: number,
  tokenId: string,
): Promise<CardRecord> {
  const info = await server.payments.consumeToken(tokenId.trim());
  if (!info)
    throw new UserError('La tarjeta no es válida o el token ya fue usado. Inténtalo de nuevo.');
  const name = (info as { name?: string }).name ?? '';
  const rows = await server.db.query<CardRecord>(
    `INSERT INTO payment_sources (user_id, brand, last4, name, outcome) VALUES ($1, $2, $3, $4, $5)
     RETURNING id, last4, brand, name`,
    [userId, info.brand, info.last4, name, info.outcome],
  );
  return rows[0];
}

/**
 * Deletes a saved card, unless a booked wash not yet paid will be charged to it. The card is locked
 * first, and a confirmation reads it under a share lock: a booking and a deletion of the same card
 * are taken one after the other, so a card is never deleted under a booking that is about to use it.
 */
export async function deleteCard(db: Db, userId: number, id: unknown): Promise<void> {
  const cardId = parseId(id);
  if (cardId === null) throw notFound('card');
  await db.transaction(async (tx) => {
    const card = await tx.query(
      `SELECT id FROM payment_sources WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL
       FOR UPDATE`,
      [cardId, userId],
    );
    if (!card[0]) throw notFound('card');
    const inUse = await tx.query(
      `SELECT 1 FROM orders WHERE payment_source_id = $1 AND NOT is_paid AND NOT free_wash
         AND status IN ${sqlList(UNDER_WAY_STATUSES)} LIMIT 1`,
      [cardId],
    );
    if (inUse[0]) throw new UserError(CARD_IN_USE, 'CARD_IN_USE');
    await tx.query('UPDATE payment_sources SET deleted_at = now() WHERE id = $1', [cardId]);
  });
}

/** The user's saved cards, oldest first. */
export function cardsOf(db: Queryable, userId: number): Promise<CardRecord[]> {
  return db.query<CardRecord>(
    `SELECT id, last4, brand, name FROM payment_sources
     WHERE user_id = $1 AND deleted_at IS NULL ORDER BY id`,
    [userId],
  );
}
