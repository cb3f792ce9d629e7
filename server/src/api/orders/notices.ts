/**
 * The customer's push notice at every step of a wash: washer found ("searching"), washing, washed, a
 * failed final charge, and each washer message. Sending is background work: a notice that cannot be
 * sent is logged and never undoes or fails the move itself.
 */
import type { OrdersService } from '../../context.js';
import type { Queryable } from '../../db/index.js';
import type { PushKind } from '../../standins/messaging/fanout.js';
import type { MessagingService } from '../../standins/messaging/service.js';
import { NOTICE_TEXTS, washerMessageNotice } from '../../standins/messaging/texts.js';

interface Log {
  error(obj: object, msg: string): void;
}

const STEP_KINDS: Partial<Record<string, Exclude<PushKind, 'washer_message' | 'unserved'>>> = {
  searching: 'searching',
  on_progress: 'on_progress',
  washed: 'washed',
};

async function sendSafely(log: Log, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (err) {
    log.error({ err }, 'push notice could not be sent');
  }
}

/** The washer side's order operations, each move followed by its notice to the customer. */
export function withWashNotices(
  orders: OrdersService,
  messaging: MessagingService,
  db: Queryable,
  log: Log,
): OrdersService {
  const notify = (
    uid: string,
    orderId: string,
    kind: Exclude<PushKind, 'washer_message' | 'unserved'>,
  ) =>
    sendSafely(log, () =>
      messaging.send(uid, { ...NOTICE_TEXTS[kind], orderId: String(orderId), kind }),
    );

  return {
    ...orders,
    async setStatus(id, status, expected) {
      const before = await orders.parties(id);
      await orders.setStatus(id, status, expected);
      if (!before || before.status === status) return;
      const kind = STEP_KINDS[status];
      if (kind) return notify(before.customerUid, id, kind);
      if (status === 'completed') {
        const rows = await db.query<{ is_paid: boolean }>(
          'SELECT is_paid FROM orders WHERE id = $1',
          [Number(id)],
        );
        if (rows[0]?.is_paid === false) return notify(before.customerUid, id, 'payment_failed');
      }
    },
    async finalCharge(id, succeed, expected) {
      const result = await orders.finalCharge(id, succeed, expected);
      if (!result.paid) {
        const parties = await orders.parties(id);
        if (parties) await notify(parties.customerUid, id, 'payment_failed');
      }
      return result;
    },
  };
}

/** A washer's chat message, told to the customer as a notice. */
export async function noticeWasherMessage(
  messaging: MessagingService | undefined,
  log: Log,
  message: { customerUid: string; orderId: string; washerName: string; text: string },
): Promise<void> {
  if (!messaging) return;
  await sendSafely(log, () =>
    messaging.send(message.customerUid, {
      ...washerMessageNotice(message.washerName, message.text),
      orderId: message.orderId,
      kind: 'washer_message',
    }),
  );
}
