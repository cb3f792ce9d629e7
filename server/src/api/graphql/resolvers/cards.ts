/** Saved cards. */
import { deleteCard, saveCard } from '../../accounts/cards.js';
import type { Resolvers } from '../resolverTypes.generated.js';

/**
 * Saves and deletes cards for the caller's account; `requireUserId` is awaited first, so an
 * unregistered caller is refused before either card function runs.
 */
export const cardResolvers = {
  Mutation: {
    createPaymentSource: async (_, args, ctx) =>
      saveCard(ctx.server, await ctx.caller.requireUserId(), args.tokenId),
    deletePaymentSource: async (_, args, ctx) => {
      await deleteCard(ctx.server.db, await ctx.caller.requireUserId(), args.id);
      return { status: true };
    },
  },
} satisfies Resolvers;
