/**
 * The chat message a customer writes: its text, the sender (the customer's own user record), the
 * washer it goes to and the server-time placeholder. Nothing else is accepted.
 */
import { z } from 'zod';

export const MAX_TEXT_LENGTH = 1000;

const idValue = z.union([z.string().min(1).max(64), z.number().int().nonnegative()]);

const customerMessage = z.strictObject({
  text: z
    .string()
    .max(MAX_TEXT_LENGTH, `el texto admite hasta ${MAX_TEXT_LENGTH} caracteres`)
    .refine((t) => t.trim().length > 0, 'el texto está vacío'),
  user: z.strictObject({ _id: idValue, name: z.string().max(120).optional() }),
  receiverID: idValue.nullable().optional(),
  timestamp: z.strictObject({ '.sv': z.literal('timestamp') }),
});

export type ChatMessage = {
  text: string;
  user: { _id: string | number; name?: string };
  receiverID?: string | number | null;
  timestamp: number;
};

export type MessageCheck = { ok: true; message: ChatMessage } | { ok: false; reason: string };

/**
 * Checks a customer's message against the order's parties and fills in the server time.
 * `customerUserId` is the customer's server user id; `washerId` the order's washer, if any.
 */
export function checkCustomerMessage(
  body: unknown,
  parties: { customerUserId: string | number | null; washerId: string | null },
  now: number,
): MessageCheck {
  const parsed = customerMessage.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
    return { ok: false, reason: `${where}${issue.message}` };
  }
  const m = parsed.data;
  if (parties.customerUserId === null || String(m.user._id) !== String(parties.customerUserId)) {
    return { ok: false, reason: 'user._id debe ser el usuario que envía el mensaje' };
  }
  if (m.receiverID != null && String(m.receiverID) !== String(parties.washerId)) {
    return { ok: false, reason: 'receiverID debe ser el lavador de la orden' };
  }
  return { ok: true, message: { ...m, timestamp: now } };
}
