/**
 * `POST /tokens`: the payment provider's token call. The public key comes as the HTTP basic user, the
 * card as JSON; the answer is a single-use token. Card numbers and CVCs are checked in memory and
 * neither logged nor stored.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.js';
import { type CardInput, checkCard } from './cards.js';
import type { LocalPaymentsService } from './service.js';

/**
 * The one `message` fills both text fields, so it must be fit to show a purchaser; `param` is left
 * out of the answer when there is none.
 */
function sendError(
  reply: FastifyReply,
  status: number,
  type: string,
  message: string,
  param?: string,
) {
  return reply.status(status).send({
    object: 'error',
    type,
    message,
    message_to_purchaser: message,
    ...(param ? { param } : {}),
  });
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Reads the user part of the basic credentials: `Basic cGs6` decodes to `pk:` and gives `pk`. A
 * missing header or another scheme gives null; a text without a colon counts whole as the key.
 */
function publicKeyOf(header: string | undefined): string | null {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? decoded : decoded.slice(0, colon);
}

export async function paymentsPlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const payments = ctx.payments as LocalPaymentsService;

  // Errors of this route, including unreadable bodies, in the provider's JSON form; the body is never logged.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Client errors keep their status, such as 413 for an oversized body; an error with no status,
    // or with 5xx, is answered as 500.
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      req.log.error({ code: err.code }, 'token request failed');
      return sendError(
        reply,
        500,
        'api_error',
        'Ocurrió un error al procesar la tarjeta. Inténtalo de nuevo.',
      );
    }
    if (status === 413)
      return sendError(
        reply,
        413,
        'parameter_validation_error',
        'La solicitud es demasiado grande.',
      );
    return sendError(
      reply,
      status,
      'parameter_validation_error',
      'Los datos de la tarjeta no se pudieron leer.',
    );
  });

  // A body over 8192 bytes fails before this handler runs and is answered by the 413 branch above.
  app.post('/tokens', { bodyLimit: 8 * 1024 }, async (req, reply) => {
    const key = publicKeyOf(req.headers.authorization);
    if (!key || !sameKey(key, ctx.config.paymentPublicKey)) {
      return sendError(reply, 401, 'authentication_error', 'La llave pública no es válida.');
    }
    const body = req.body as { card?: CardInput } | null;
    // `typeof null` is 'object', so the falsy tests are needed too. An array still passes as a
    // card, and `checkCard` then refuses it for its missing number.
    if (!body || typeof body !== 'object' || !body.card || typeof body.card !== 'object') {
      return sendError(
        reply,
        422,
        'parameter_validation_error',
        'Faltan los datos de la tarjeta.',
        'card',
      );
    }
    const checked = checkCard(body.card);
    // Only a `CardProblem` has `param`; giving `CheckedCard` a field of that name would turn
    // accepted cards into 422 answers.
    if ('param' in checked) {
      return sendError(reply, 422, 'parameter_validation_error', checked.message, checked.param);
    }
    const id = await payments.createToken(checked);
    return reply.status(200).send({ id, object: 'token', used: false, livemode: false });
  });
}
