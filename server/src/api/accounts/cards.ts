/** Saved cards: only ever created from a single-use card token of the payment provider. */
import type { ServerContext } from '../../context.js';
import type { Queryable } from '../../db/index.js';
import { UserError, notFound, parseId } from '../errors.js';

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

export async function deleteCard(db: Queryable, userId: number, id: unknown): Promise<void> {
  const cardId = parseId(id);
  const rows =
    cardId === null
      ? []
      : await db.query(
          `UPDATE payment_sources SET deleted_at = now()
           WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL RETURNING id`,
          [cardId, userId],
        );
  if (!rows[0]) throw notFound('card');
}

/** The user's saved cards, oldest first. */
export function cardsOf(db: Queryable, userId: number): Promise<CardRecord[]> {
  return db.query<CardRecord>(
    `SELECT id, last4, brand, name FROM payment_sources
     WHERE user_id = $1 AND deleted_at IS NULL ORDER BY id`,
    [userId],
  );
}
