/** The user's account, referral codes and device tokens. */
import { cardsOf } from '../../accounts/cards.js';
import {
  createUser,
  saveDeviceToken,
  setWashNotices,
  updateUser,
  userById,
} from '../../accounts/users.js';
import { notFound, parseId } from '../../errors.js';
import type { Resolvers } from '../resolverTypes.generated.js';

/**
 * Resolves account queries and mutations for the caller behind the request's token. Identity comes
 * from `ctx.caller`: `requireClaims` suffices where no account need exist yet, while
 * `requireUserId` also demands a registered one. The resolvers then hand the database and that
 * identity to the account functions.
 */
export const accountResolvers = {
  Query: {
    currentUser: async (_, __, ctx) => {
      const id = await ctx.caller.userId();
      // Null here means signed in but not registered; a missing token already throws inside
      // `userId`.
      return id === null ? null : userById(ctx.server.db, id);
    },
    userExists: async (_, args, ctx) => {
      // Only the caller's own status is told; asking about another uid answers false.
      const claims = await ctx.caller.requireClaims();
      if (claims.uid !== String(args.uid)) return { status: false };
      return { status: (await ctx.caller.userId()) !== null };
    },
  },
  User: {
    paymentSources: (user, _, ctx) => cardsOf(ctx.server.db, user.id),
  },
  Mutation: {
    createDeviceToken: async (_, args, ctx) => {
      const claims = await ctx.caller.requireClaims();
      await saveDeviceToken(ctx.server.db, claims.uid, args.token, args.client);
      return { status: true };
    },
    setWashNotices: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      return setWashNotices(ctx.server.db, userId, args.enabled);
    },
    createUser: async (_, args, ctx) => {
      const claims = await ctx.caller.requireClaims();
      const existing = await ctx.caller.userId();
      // The referral attempt is passed as a callback, so it is made only if `createUser` calls it.
      return createUser(ctx.server.db, claims.uid, existing, args, () =>
        ctx.referralLimits.attempt(claims.uid, ctx.caller.address),
      );
    },
    updateUser: async (_, args, ctx) => {
      const { uid } = await ctx.caller.requireClaims();
      const userId = await ctx.caller.requireUserId();
      // The id sent must be the caller's own. An unreadable id parses to null, which never equals
      // `userId`, so it gets the same not-found answer as another account's id.
      if (parseId(args.id) !== userId) throw notFound('user');
      return updateUser(ctx.server.db, userId, args.additions, () =>
        ctx.referralLimits.attempt(uid, ctx.caller.address),
      );
    },
  },
} satisfies Resolvers;
