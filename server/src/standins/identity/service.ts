/**
 * Phone sign-in, as one service over its three parts: SMS codes (`codes.ts`), sessions and tokens
 * (`tokens.ts`) and identity users (`accounts.ts`).
 */
import type { Config } from '../../config.js';
import type { IdentityClaims, IdentityService } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { Notifications } from '../../db/notifications.js';
import { IdentityAccounts, type IdentityUserRecord } from './accounts.js';
import { DEFAULT_LIMITS, type IdentityLimits, type SentSms, SmsCodes } from './codes.js';
import { IdentityError } from './errors.js';
import { IdentityKeys } from './keys.js';
import { IdentityTokens, type IssuedTokens, type VerifiedIdToken } from './tokens.js';
import { normalizeEmail } from './validate.js';

export { DEFAULT_LIMITS, type IdentityLimits, type SentSms } from './codes.js';
export type { IdentityUserRecord } from './accounts.js';
export { ID_TOKEN_LIFETIME_S, type IssuedTokens, type VerifiedIdToken } from './tokens.js';

export interface IdentityDeps {
  config: Pick<Config, 'authSecret' | 'projectId'>;
  db: Db;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where the "SMS" goes; the console by default. */
  print?: (line: string) => void;
  limits?: Partial<IdentityLimits>;
  /** Development only: shares the SMS outbox with the other back end processes. */
  outboxEvents?: Notifications;
}

export class LocalIdentityService implements IdentityService {
  readonly limits: IdentityLimits;
  private readonly now: () => number;
  private readonly codes: SmsCodes;
  private readonly tokens: IdentityTokens;
  private readonly accounts: IdentityAccounts;

  constructor(deps: IdentityDeps) {
    this.limits = { ...DEFAULT_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    const keys = new IdentityKeys(deps.config.authSecret);
    const print = deps.print ?? ((line: string) => console.log(line));
    this.codes = new SmsCodes(deps.db, keys, this.limits, this.now, print, deps.outboxEvents);
    this.tokens = new IdentityTokens(deps.db, keys, deps.config, this.now);
    this.accounts = new IdentityAccounts(deps.db);
  }

  // ---- SMS codes --------------------------------------------------------------------------------

  sendVerificationCode(
    phoneInput: unknown,
    clientAddress: string,
  ): Promise<{ sessionInfo: string }> {
    return this.codes.send(phoneInput, clientAddress);
  }

  /** The SMS sent since the server started (newest last), for the development console. */
  outbox(): SentSms[] {
    return this.codes.outbox();
  }

  /** Confirms a code and opens a session for its number, creating the user on a first sign-in. */
  async signInWithPhoneNumber(
    sessionInfo: unknown,
    code: unknown,
  ): Promise<IssuedTokens & { user: IdentityUserRecord; isNewUser: boolean }> {
    const { phoneNumber, at } = await this.codes.confirm(sessionInfo, code);
    const { user, isNewUser } = await this.accounts.userForPhone(phoneNumber, at);
    const tokens = await this.tokens.startSession(user, at);
    return { ...tokens, user, isNewUser };
  }

  // ---- tokens -----------------------------------------------------------------------------------

  async refresh(refreshToken: unknown): Promise<IssuedTokens & { uid: string }> {
    const session = await this.tokens.useRefreshToken(refreshToken);
    const user = await this.accounts.userByUid(session.uid);
    if (!user) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const tokens = await this.tokens.reissue(user, session.sessionId, session.authTime, session.at);
    return { ...tokens, uid: user.uid };
  }

  async verifyIdToken(token: string): Promise<IdentityClaims> {
    const { uid, phoneNumber, email } = await this.tokens.verifyIdTokenDetailed(token);
    return email ? { uid, phoneNumber, email } : { uid, phoneNumber };
  }

  /** Checks signature, algorithm, issuer, audience, expiry and that the session was not revoked. */
  verifyIdTokenDetailed(token: unknown): Promise<VerifiedIdToken> {
    return this.tokens.verifyIdTokenDetailed(token);
  }

  /** Signs out one session: its refresh token and every ID token issued under it stop working. */
  signOut(input: { idToken?: unknown; refreshToken?: unknown }): Promise<void> {
    return this.tokens.signOut(input);
  }

  /** Revokes every session of a user (all devices). */
  revokeUser(uid: string): Promise<void> {
    return this.tokens.revokeUser(uid);
  }

  // ---- account ----------------------------------------------------------------------------------

  async lookup(idToken: unknown): Promise<IdentityUserRecord> {
    const { uid } = await this.tokens.verifyIdTokenDetailed(idToken);
    const user = await this.accounts.userByUid(uid);
    if (!user) throw new IdentityError('INVALID_ID_TOKEN');
    return user;
  }

  /** Sets the e-mail; answers with the record and a fresh ID token that carries it. */
  async updateEmail(
    idToken: unknown,
    emailInput: unknown,
  ): Promise<{ user: IdentityUserRecord } & IssuedTokens> {
    const verified = await this.tokens.verifyIdTokenDetailed(idToken);
    const email = normalizeEmail(emailInput);
    if (!email) throw new IdentityError('INVALID_EMAIL');
    await this.accounts.setEmail(verified.uid, email);
    const user = await this.accounts.userByUid(verified.uid);
    if (!user) throw new IdentityError('INVALID_ID_TOKEN');
    const tokens = await this.tokens.reissue(
      user,
      verified.sessionId,
      verified.authTime,
      this.now(),
    );
    return { user, ...tokens };
  }
}

export function createIdentityService(deps: IdentityDeps): LocalIdentityService {
  return new LocalIdentityService(deps);
}
