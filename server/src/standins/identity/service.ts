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
import { SessionEnds } from './sessionEnds.js';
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
  /** Tells the other back end processes of sign-outs, so that they close that session's streams. */
  sessionEvents?: Notifications;
  log?: { warn(obj: object, msg: string): void };
}

export class LocalIdentityService implements IdentityService {
  readonly limits: IdentityLimits;
  private readonly now: () => number;
  private readonly codes: SmsCodes;
  private readonly tokens: IdentityTokens;
  private readonly accounts: IdentityAccounts;
  private readonly ends: SessionEnds;
  private readonly log?: IdentityDeps['log'];

  constructor(deps: IdentityDeps) {
    this.limits = { ...DEFAULT_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    const keys = new IdentityKeys(deps.config.authSecret);
    const print = deps.print ?? ((line: string) => console.log(line));
    this.codes = new SmsCodes(deps.db, keys, this.limits, this.now, print, deps.outboxEvents);
    this.tokens = new IdentityTokens(deps.db, keys, deps.config, this.now);
    this.accounts = new IdentityAccounts(deps.db);
    this.ends = new SessionEnds(deps.sessionEvents);
    this.log = deps.log;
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
  async signOut(input: { idToken?: unknown; refreshToken?: unknown }): Promise<void> {
    const sessionId = await this.tokens.signOut(input);
    await this.told({ sid: sessionId });
  }

  /** Revokes every session of a user (all devices). */
  async revokeUser(uid: string): Promise<void> {
    await this.tokens.revokeUser(uid);
    await this.told({ uid });
  }

  /**
   * Calls `onEnd` once the session of this ID token is signed out or revoked, through any back end
   * process, or at once when it already is (or the token is not valid); returns the unsubscribe.
   */
  watchSession(token: string, onEnd: () => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    this.tokens.verifyIdTokenDetailed(token).then(
      async ({ sessionId, uid }) => {
        if (cancelled) return;
        stop = this.ends.watch(sessionId, uid, onEnd);
        // A sign-out between the first check and the watch is caught by checking once more.
        await this.tokens.verifyIdTokenDetailed(token).catch(() => {
          stop?.();
          if (!cancelled) onEnd();
        });
      },
      () => {
        if (!cancelled) onEnd();
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /** The sign-out is stored; a channel fault only delays the other processes to their next check. */
  private async told(ended: { sid: string } | { uid: string }): Promise<void> {
    await this.ends.publish(ended).catch((err: unknown) => {
      this.log?.warn({ err }, 'a sign-out could not be told to the other back end processes');
    });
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
