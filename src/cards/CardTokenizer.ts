import { type TokenizerCard, tokenizer } from '../platform/tokenizer';
import type { CardRecord } from './cardForm';

export interface CardToken {
  id: string;
  [field: string]: unknown;
}

/** One tokenization: the public key is set first, then the card is sent to the payment provider. */
export class CardTokenizer {
  publicKey: string | undefined = undefined;

  setPublicKey(key: string): void {
    this.publicKey = key;
  }

  /** Success gets the parsed token; a refusal, an answer that is not JSON or has no `id` is an error. */
  createToken(card: CardRecord, onSuccess: (token: CardToken) => void, onError: () => void): void {
    const record: TokenizerCard = { ...card, publicKey: this.publicKey };
    tokenizer
      .tokenize(record)
      .then((text) => {
        let token: unknown;
        try {
          token = JSON.parse(text);
        } catch {
          onError();
          return;
        }
        const id = (token as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && id !== '') onSuccess(token as CardToken);
        else onError();
      })
      .catch(() => onError());
  }
}
