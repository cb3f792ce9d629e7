/**
 * The payment provider's card tokenization: the card goes to the provider's `POST /tokens` (the public
 * key as the HTTP basic user) and never to the app's own server; the answer is the token as JSON text.
 * The card is neither kept nor logged here.
 */
import { settings } from '../../settings';
import { withTimeout } from '../http';

export interface TokenizerCard {
  cardNumber: string;
  name: string;
  cvc: string;
  expMonth: string;
  expYear: string;
  publicKey?: string;
}

/** Thrown when the provider refuses the card or cannot be reached; `message` is the provider's reason. */
export class TokenizerError extends Error {}

export interface Tokenizer {
  /** The JSON text of the created token, whose `id` is the token id. */
  tokenize(card: TokenizerCard): Promise<string>;
}

function basicUser(key: string): string {
  return 'Basic ' + btoa(`${key}:`);
}

export function createTokenizer(baseUrl: string, fetchFn: typeof fetch = fetch): Tokenizer {
  return {
    async tokenize(card) {
      let response: Response;
      try {
        response = await fetchFn(baseUrl.replace(/\/+$/, '') + '/tokens', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            authorization: basicUser(card.publicKey ?? ''),
          },
          body: JSON.stringify({
            card: {
              number: card.cardNumber,
              name: card.name,
              cvc: card.cvc,
              exp_month: card.expMonth,
              exp_year: card.expYear,
            },
          }),
        });
      } catch (cause) {
        throw new TokenizerError('No se pudo conectar con el servicio de pagos.', { cause });
      }
      const text = await response.text();
      if (!response.ok) {
        let reason = 'La tarjeta no fue aceptada.';
        try {
          const body = JSON.parse(text) as { message_to_purchaser?: unknown };
          if (typeof body.message_to_purchaser === 'string') reason = body.message_to_purchaser;
        } catch {
          // An answer that is not JSON keeps the general reason.
        }
        throw new TokenizerError(reason);
      }
      return text;
    },
  };
}

export const tokenizer: Tokenizer = createTokenizer(
  settings.tokenizerUrl,
  withTimeout((url, init) => fetch(url, init), settings.timeouts.requestMs) as typeof fetch,
);
