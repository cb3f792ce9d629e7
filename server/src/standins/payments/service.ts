/** Card tokens: created by `POST /tokens`, consumed once when a card is saved. */
import { randomBytes } from 'node:crypto';
import type { Config } from '../../config.js';
import type { CardOutcome, CardTokenInfo, PaymentsService } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { CheckedCard } from './cards.js';

/** Tokens not used within this time are refused. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export interface LocalPaymentsService extends PaymentsService {
  createToken(card: CheckedCard): Promise<string>;
  /**
   * Null covers a malformed, unknown, used or expired id alike, so a caller cannot tell which it
   * was.
   */
  consumeToken(tokenId: string): Promise<(CardTokenInfo & { name: string }) | null>;
}

export function createPaymentsService(deps: { config: Config; db: Db }): LocalPaymentsService {
  const { db } = deps;
  return {
    async createToken(card) {
      // 12 random bytes give 24 hex digits, the exact length consumeToken's pattern demands;
      // change both together.
      const id = `tok_${randomBytes(12).toString('hex')}`;
      // used and created_at are not set here, so consumeToken depends on the values the table
      // itself gives them.
      await db.query(
        'INSERT INTO card_tokens (id, brand, last4, name, outcome) VALUES ($1, $2, $3, $4, $5)',
        [id, card.brand, card.last4, card.name, card.outcome],
      );
      return id;
    },
    async consumeToken(tokenId) {
      if (!/^tok_[0-9a-f]{24}$/.test(tokenId)) return null;
      // Checking and marking happen in one UPDATE, so of two simultaneous calls only one gets the
      // row. With the one-hour lifetime, a token created at 10:00 is refused from 11:00 on.
      const rows = await db.query<{
        brand: string;
        last4: string;
        name: string;
        outcome: CardOutcome;
      }>(
        `UPDATE card_tokens SET used = true, used_at = now()
         WHERE id = $1 AND NOT used AND created_at > $2 RETURNING brand, last4, name, outcome`,
        [tokenId, new Date(Date.now() - TOKEN_LIFETIME_MS).toISOString()],
      );
      return rows[0] ?? null;
    },
  };
}
