/** Orders: the customer's bookings, from the request through the wash to its rating. */
import { receiptOf } from '../../orders/receipts.js';
import { expireLapsedHolds } from '../../orders/slots.js';
import {
  cancelOrder,
  confirmOrder,
  rateWasher,
  requestOrder,
  retryPayment,
} from '../../orders/booking.js';
import { changedOrder, knownWasher, listOrders, ownOrder } from '../../orders/queries.js';
import type { Resolvers } from '../resolverTypes.generated.js';

/**
 * Works out who is calling, then passes that user id to the booking and query functions, so the
 * booking steps look an order up by its owner as well as its id. Mutations that answer an order
 * wait for the write to return its id, then read the order back for the reply.
 */
export const orderResolvers = {
  Query: {
    allOrders: async (_, args, ctx) => {
      const userId = await ctx.caller.userId();
      // A caller without a user id gets an empty list here, while the other fields go through
      // requireUserId.
      if (userId === null) return { orders: [] };
      return listOrders(ctx.server.db, userId, args.filter, args.first);
    },
    order: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      const order = await ownOrder(ctx.server.db, userId, args.id);
      // Confirming clears the hold, so only a request still waiting can lapse; other statuses are
      // answered as first read.
      if (order.status !== 'requested') return order;
      // A request read after its hold ran out is told as lapsed, its place given back.
      await expireLapsedHolds(ctx.server.db, new Date(ctx.server.config.now()));
      // Read again because the first copy was taken before the expiry ran and may still say
      // requested.
      return ownOrder(ctx.server.db, userId, args.id);
    },
    receipt: async (_, args, ctx) =>
      receiptOf(ctx.server.db, await ctx.caller.requireUserId(), args.orderId),
    washer: async (_, args, ctx) =>
      knownWasher(ctx.server.db, await ctx.caller.requireUserId(), args.id),
  },
  Mutation: {
    createOrderRequest: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      const id = await requestOrder(ctx.server, userId, args);
      return changedOrder(ctx.server.db, id);
    },
    completeOrderRequest: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      const id = await confirmOrder(ctx.server, userId, args);
      return changedOrder(ctx.server.db, id);
    },
    cancelOrder: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      const id = await cancelOrder(ctx.server, userId, args.id);
      return changedOrder(ctx.server.db, id);
    },
    retryOrderPayment: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      await retryPayment(ctx.server, userId, args.id, args.paymentSourceId);
      // Reached only when retryPayment did not throw: the card paid now, or this same retry had
      // already paid.
      return { status: true };
    },
    rateWasher: async (_, args, ctx) => {
      const userId = await ctx.caller.requireUserId();
      // A missing rating becomes null, which closes the rating without touching the washer's
      // totals; a 0 is passed on as 0 and refused as below 1.
      const id = await rateWasher(ctx.server, userId, args.id, args.washerRating ?? null);
      return changedOrder(ctx.server.db, id);
    },
  },
} satisfies Resolvers;
