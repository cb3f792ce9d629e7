/** Saved cards: only ever created from a single-use card token of the payment provider. */
import type { GqlContext } from '../caller.js';
import { UserError, notFound, parseId } from '../../errors.js';

export const cardResolvers = {
  Mutation: {
    createPaymentSource: async (_: unknown, args: { tokenId: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const info = await ctx.server.payments.consumeToken(args.tokenId.trim());
      if (!info)
        throw new UserError('La tarjeta no es válida o el token ya fue usado. Inténtalo de nuevo.');
      const name = (info as { name?: string }).name ?? '';
      const rows = await ctx.server.db.query(
        `INSERT INTO payment_sources (user_id, brand, last4, name, outcome) VALUES ($1, $2, $3, $4, $5)
         RETURNING id, last4, brand, name`,
        [userId, info.brand, info.last4, name, info.outcome],
      );
      return rows[0];
    },
    deletePaymentSource: async (_: unknown, args: { id: string }, ctx: GqlContext) => {
      const userId = await ctx.caller.requireUserId();
      const id = parseId(args.id);
      const rows =
        id === null
          ? []
          : await ctx.server.db.query(
              `UPDATE payment_sources SET deleted_at = now()
               WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL RETURNING id`,
              [id, userId],
            );
      if (!rows[0]) throw notFound('card');
      return { status: true };
    },
  },
};
