/**
 * The chat message a customer writes: its text, the sender (the customer's own user record), the
 * washer it goes to and the server-time placeholder. Nothing else is accepted; the washer it goes
 * to and the time are the server's.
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

export type MessageShape =
  | { ok: true; message: Omit<ChatMessage, 'timestamp' | 'receiverID'> & { receiverID?: unknown } }
  | { ok: false; reason: string };

/** Checks the form of a customer's message alone, without the order's parties. */
export function parseCustomerMessage(body: unknown): MessageShape {
  const parsed = customerMessage.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
    return { ok: false, reason: `${where}${issue.message}` };
  }
  return { ok: true, message: parsed.data };
}

/**
 * Checks a customer's message against the order's parties and fills in the server time.
 * `customerUserId` is the customer's server user id; `washerId` the order's washer, if any.
 */
export function checkCustomerMessage(
  body: unknown,
  parties: { customerUserId: string | number | null; washerId: string | null },
  now: number,
): MessageCheck {
  const parsed = parseCustomerMessage(body);
  if (!parsed.ok) return parsed;
  const m = parsed.message;
  if (parties.customerUserId === null || String(m.user._id) !== String(parties.customerUserId)) {
    return { ok: false, reason: 'user._id debe ser el usuario que envía el mensaje' };
  }
  // A customer writes to the order's washer only: whoever that is when the message is stored (the
  // washer may have been replaced since the client last read the order, or while it was offline).
  const receiverID = parties.washerId === null ? null : parties.washerId;
  return { ok: true, message: { ...m, receiverID, timestamp: now } };
}
