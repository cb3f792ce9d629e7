/**
 * The identity service's keyed hashes. Every purpose (codes, session handles, refresh tokens, the ID
 * token key) gets its own key derived from the one secret, so a hash made for one use never passes
 * for another.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export class IdentityKeys {
  constructor(private readonly secret: string) {}

  hash(purpose: string, value: string): string {
    return createHmac('sha256', this.subKey(purpose)).update(value).digest('base64url');
  }

  subKey(purpose: string): Uint8Array {
    return createHmac('sha256', this.secret).update(`zefo:${purpose}`).digest();
  }
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
