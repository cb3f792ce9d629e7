/**
 * Who is asking: the identity user of the request's `authorization` ID token and, once registered,
 * their account. Resolved at most once per request.
 */
import type { IdentityClaims, ServerContext } from '../../context.js';
import type { ReferralLimits } from '../accounts/referralLimits.js';
import { MESSAGES, UserError } from '../errors.js';
import { IdentityError } from '../../standins/identity/errors.js';

/** Account ids by identity uid; an account, once created, keeps its uid for good. */
export class AccountIds {
  private readonly ids = new Map<string, number>();
  constructor(private readonly max = 10_000) {}
  get(uid: string): number | undefined {
    return this.ids.get(uid);
  }
  set(uid: string, id: number): void {
    if (this.ids.size >= this.max) this.ids.clear();
    this.ids.set(uid, id);
  }
}

export class Caller {
  private claimsPromise?: Promise<IdentityClaims | null>;

  constructor(
    private readonly server: ServerContext,
    private readonly accounts: AccountIds,
    private readonly header: string | undefined,
    /** The client's address, as the connection gives it. */
    readonly address: string,
  ) {}

  /** The token's claims; null without a token; a refusal for a token that does not verify. */
  claims(): Promise<IdentityClaims | null> {
    this.claimsPromise ??= (async () => {
      const raw = (this.header ?? '').trim().replace(/^Bearer\s+/i, '');
      if (!raw) return null;
      try {
        return await this.server.identity.verifyIdToken(raw);
      } catch (e) {
        // Only a token that does not verify signs the caller out; a database that cannot be
        // reached for a moment is told as such, so that the app keeps its session.
        if (!(e instanceof IdentityError)) throw e;
        throw new UserError(MESSAGES.unauthenticated, 'UNAUTHENTICATED');
      }
    })();
    return this.claimsPromise;
  }

  async requireClaims(): Promise<IdentityClaims> {
    const claims = await this.claims();
    if (!claims) throw new UserError(MESSAGES.unauthenticated, 'UNAUTHENTICATED');
    return claims;
  }

  /** The caller's account id, or null while the identity user has not registered. */
  async userId(): Promise<number | null> {
    const claims = await this.requireClaims();
    const known = this.accounts.get(claims.uid);
    if (known !== undefined) return known;
    const rows = await this.server.db.query<{ id: number }>('SELECT id FROM users WHERE uid = $1', [
      claims.uid,
    ]);
    if (!rows[0]) return null;
    this.accounts.set(claims.uid, rows[0].id);
    return rows[0].id;
  }

  async requireUserId(): Promise<number> {
    const id = await this.userId();
    if (id === null) throw new UserError(MESSAGES.noAccount, 'NO_ACCOUNT');
    return id;
  }
}

export interface GqlContext {
  server: ServerContext;
  caller: Caller;
  referralLimits: ReferralLimits;
}
