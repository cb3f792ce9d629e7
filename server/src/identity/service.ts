/**
 * Phone sign-in: SMS codes, identity users, ID tokens and refresh tokens.
 *
 * Codes and session handles are kept only as keyed hashes; the clear code exists in the SMS line
 * printed on the console and in the in-memory outbox that the development console lists.
 * ID tokens are HS256 JWTs that name their sign-in session (`sid`), so that signing out revokes every
 * token of that session at once.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Config } from '../config.js';
import type { IdentityClaims, IdentityService } from '../context.js';
import type { Db } from '../db/index.js';
import { IdentityError } from './errors.js';
import { WindowCounter } from './throttle.js';
import { normalizeEmail, normalizePhoneNumber } from './validate.js';

export const ID_TOKEN_LIFETIME_S = 3600;

export interface IdentityLimits {
  codeLifetimeMs: number;
  maxWrongCodes: number;
  sendsPerNumber: number;
  sendsPerAddress: number;
  sendWindowMs: number;
}

export const DEFAULT_LIMITS: IdentityLimits = {
  codeLifetimeMs: 10 * 60_000,
  maxWrongCodes: 5,
  sendsPerNumber: 10,
  sendsPerAddress: 100,
  sendWindowMs: 10 * 60_000,
};

export interface IdentityDeps {
  config: Pick<Config, 'authSecret' | 'projectId'>;
  db: Db;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where the "SMS" goes; the console by default. */
  print?: (line: string) => void;
  limits?: Partial<IdentityLimits>;
}

/** One SMS that was "sent", as the development console shows it. */
export interface SentSms {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  sentAt: number;
  expiresAt: number;
}

export interface IdentityUserRecord {
  uid: string;
  phoneNumber: string;
  email: string | null;
  createdAt: number;
  lastLoginAt: number;
}

export interface IssuedTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export interface VerifiedIdToken extends IdentityClaims {
  sessionId: string;
  authTime: number;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

interface SessionState {
  uid: string;
  revoked: boolean;
}

/** A token whose signature and fixed claims were already checked; its time and session are not. */
interface VerifiedToken {
  uid: string;
  phoneNumber: string;
  email?: string;
  sessionId: string;
  authTime: number;
  exp: number;
  nbf?: number;
}

const OUTBOX_SIZE = 200;
const SESSION_CACHE_SIZE = 10_000;
const VERIFIED_CACHE_SIZE = 10_000;

export class LocalIdentityService implements IdentityService {
  readonly limits: IdentityLimits;
  private readonly now: () => number;
  private readonly print: (line: string) => void;
  private readonly tokenKey: Promise<CryptoKey>;
  private readonly issuer: string;
  private readonly audience: string;
  private readonly perNumber: WindowCounter;
  private readonly perAddress: WindowCounter;
  private readonly sent: SentSms[] = [];
  private readonly sessions = new Map<string, SessionState>();
  /**
   * Tokens that passed the signature check, by their exact text. A token's signature and fixed claims
   * never change, so only its expiry and its session are checked again on each use: signing out and
   * revocation mark the session in `sessions`, which every use reads.
   */
  private readonly verified = new Map<string, VerifiedToken>();
  /** Grows with every sign-out and revocation; a session read that overlaps one is not kept. */
  private revocations = 0;

  constructor(private readonly deps: IdentityDeps) {
    this.limits = { ...DEFAULT_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    this.print = deps.print ?? ((line) => console.log(line));
    // Imported once: turning raw bytes into a key on every check costs more than the check.
    this.tokenKey = crypto.subtle.importKey(
      'raw',
      new Uint8Array(this.subKey('id-token')),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.issuer = `https://securetoken.google.com/${deps.config.projectId}`;
    this.audience = deps.config.projectId;
    const { sendsPerNumber, sendsPerAddress, sendWindowMs } = this.limits;
    this.perNumber = new WindowCounter(sendsPerNumber, sendWindowMs, this.now);
    this.perAddress = new WindowCounter(sendsPerAddress, sendWindowMs, this.now);
  }

  // ---- SMS codes --------------------------------------------------------------------------------

  /**
   * Starts a phone sign-in. Known and unknown numbers get the same answer; a number or an address that
   * asked too often in the current window gets TOO_MANY_ATTEMPTS_TRY_LATER.
   */
  async sendVerificationCode(
    phoneInput: unknown,
    clientAddress: string,
  ): Promise<{ sessionInfo: string }> {
    const phoneNumber = normalizePhoneNumber(phoneInput);
    if (!phoneNumber) throw new IdentityError('INVALID_PHONE_NUMBER');
    if (!this.perAddress.hit(clientAddress) || !this.perNumber.hit(phoneNumber)) {
      throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    const t = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sessionInfo = randomBytes(32).toString('base64url');
    const expiresAt = t + this.limits.codeLifetimeMs;
    // Rows of codes that lapsed a day ago serve nobody any more.
    await this.deps.db.query('DELETE FROM identity_verifications WHERE expires_at < $1', [
      t - 86_400_000,
    ]);
    await this.deps.db.query(
      `INSERT INTO identity_verifications (session_hash, phone_number, code_hash, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [
        this.hash('session', sessionInfo),
        phoneNumber,
        this.codeHash(sessionInfo, code),
        t,
        expiresAt,
      ],
    );
    this.sent.push({ phoneNumber, code, sessionInfo, sentAt: t, expiresAt });
    if (this.sent.length > OUTBOX_SIZE) this.sent.splice(0, this.sent.length - OUTBOX_SIZE);
    this.print(`[SMS] ${phoneNumber}: tu código de verificación Zefo es ${code}`);
    return { sessionInfo };
  }

  /** The SMS sent since the server started (newest last), for the development console. */
  outbox(): SentSms[] {
    return this.sent.map((s) => ({ ...s }));
  }

  /** Confirms a code; single use, valid for its lifetime, refused after too many wrong tries. */
  async signInWithPhoneNumber(
    sessionInfo: unknown,
    code: unknown,
  ): Promise<IssuedTokens & { user: IdentityUserRecord; isNewUser: boolean }> {
    if (typeof sessionInfo !== 'string' || sessionInfo.length === 0 || sessionInfo.length > 128) {
      throw new IdentityError('INVALID_SESSION_INFO');
    }
    const sessionHash = this.hash('session', sessionInfo);
    const [row] = await this.deps.db.query<{
      phone_number: string;
      code_hash: string;
      expires_at: string | number;
      failed_attempts: number;
      used_at: string | number | null;
    }>(
      `SELECT phone_number, code_hash, expires_at, failed_attempts, used_at
         FROM identity_verifications WHERE session_hash = $1`,
      [sessionHash],
    );
    if (!row) throw new IdentityError('INVALID_SESSION_INFO');
    const t = this.now();
    if (row.used_at !== null || Number(row.expires_at) <= t) {
      throw new IdentityError('SESSION_EXPIRED');
    }
    const max = this.limits.maxWrongCodes;
    if (Number(row.failed_attempts) >= max) throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');

    const matches =
      typeof code === 'string' &&
      /^\d{6}$/.test(code) &&
      safeEqual(this.codeHash(sessionInfo, code), row.code_hash);
    if (!matches) {
      const counted = await this.deps.db.query(
        `UPDATE identity_verifications SET failed_attempts = failed_attempts + 1
          WHERE session_hash = $1 AND used_at IS NULL AND failed_attempts < $2
          RETURNING failed_attempts`,
        [sessionHash, max],
      );
      throw new IdentityError(counted.length ? 'INVALID_CODE' : 'TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    // Take the code in one conditional step, so that two requests with it cannot both sign in.
    const taken = await this.deps.db.query(
      `UPDATE identity_verifications SET used_at = $2
        WHERE session_hash = $1 AND used_at IS NULL AND failed_attempts < $3 AND expires_at > $2
        RETURNING phone_number`,
      [sessionHash, t, max],
    );
    if (!taken.length) throw new IdentityError('SESSION_EXPIRED');

    const { user, isNewUser } = await this.userForPhone(row.phone_number, t);
    const tokens = await this.startSession(user, t);
    return { ...tokens, user, isNewUser };
  }

  // ---- tokens -----------------------------------------------------------------------------------

  async refresh(refreshToken: unknown): Promise<IssuedTokens & { uid: string }> {
    const sessionId = this.sessionOfRefreshToken(refreshToken);
    if (!sessionId) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const t = this.now();
    const [row] = await this.deps.db.query<{ uid: string; auth_time: string | number }>(
      `UPDATE identity_sessions SET last_refresh_at = $2
        WHERE id = $1 AND revoked_at IS NULL RETURNING uid, auth_time`,
      [sessionId, t],
    );
    if (!row) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const user = await this.userByUid(row.uid);
    if (!user) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const idToken = await this.mintIdToken(user, sessionId, Number(row.auth_time), t);
    return {
      idToken,
      refreshToken: this.refreshTokenOf(sessionId),
      expiresIn: String(ID_TOKEN_LIFETIME_S),
      uid: user.uid,
    };
  }

  async verifyIdToken(token: string): Promise<IdentityClaims> {
    const { uid, phoneNumber, email } = await this.verifyIdTokenDetailed(token);
    return email ? { uid, phoneNumber, email } : { uid, phoneNumber };
  }

  /** Checks signature, algorithm, issuer, audience, expiry and that the session was not revoked. */
  async verifyIdTokenDetailed(token: unknown): Promise<VerifiedIdToken> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    const nowS = Math.floor(this.now() / 1000);
    let checked = this.verified.get(token);
    if (checked) {
      // The same tests as the signature check makes, against the clock of this call.
      if (checked.exp <= nowS) {
        this.verified.delete(token);
        throw new IdentityError('TOKEN_EXPIRED');
      }
      if (checked.nbf !== undefined && checked.nbf > nowS) {
        throw new IdentityError('INVALID_ID_TOKEN');
      }
    } else {
      checked = await this.checkSignature(token);
    }
    const session =
      this.sessions.get(checked.sessionId) ?? (await this.sessionState(checked.sessionId));
    if (!session || session.revoked || session.uid !== checked.uid) {
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    if (!this.verified.has(token)) {
      if (this.verified.size >= VERIFIED_CACHE_SIZE) {
        this.verified.delete(this.verified.keys().next().value as string);
      }
      this.verified.set(token, checked);
    }
    const { uid, phoneNumber, email, sessionId, authTime, exp } = checked;
    return {
      uid,
      phoneNumber,
      ...(email !== undefined ? { email } : {}),
      sessionId,
      authTime,
      exp,
    };
  }

  private async checkSignature(token: string): Promise<VerifiedToken> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await this.tokenKey, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        audience: this.audience,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new IdentityError('TOKEN_EXPIRED');
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    const { sub, sid, phone_number: phone, email, auth_time: authTime, exp, nbf } = payload;
    if (
      typeof sub !== 'string' ||
      typeof sid !== 'string' ||
      typeof phone !== 'string' ||
      typeof authTime !== 'number' ||
      typeof exp !== 'number'
    ) {
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    return {
      uid: sub,
      phoneNumber: phone,
      ...(typeof email === 'string' ? { email } : {}),
      sessionId: sid,
      authTime,
      exp,
      ...(typeof nbf === 'number' ? { nbf } : {}),
    };
  }

  /** Signs out one session: its refresh token and every ID token issued under it stop working. */
  async signOut(input: { idToken?: unknown; refreshToken?: unknown }): Promise<void> {
    let sessionId: string | null = null;
    if (input.refreshToken !== undefined) {
      sessionId = this.sessionOfRefreshToken(input.refreshToken);
      if (!sessionId) throw new IdentityError('INVALID_REFRESH_TOKEN');
    } else {
      sessionId = (await this.verifyIdTokenDetailed(input.idToken)).sessionId;
    }
    await this.deps.db.query(
      'UPDATE identity_sessions SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL',
      [sessionId, this.now()],
    );
    this.revocations += 1;
    const cached = this.sessions.get(sessionId);
    if (cached) cached.revoked = true;
  }

  /** Revokes every session of a user (all devices). */
  async revokeUser(uid: string): Promise<void> {
    await this.deps.db.query(
      'UPDATE identity_sessions SET revoked_at = $2 WHERE uid = $1 AND revoked_at IS NULL',
      [uid, this.now()],
    );
    this.revocations += 1;
    for (const s of this.sessions.values()) if (s.uid === uid) s.revoked = true;
  }

  // ---- account ----------------------------------------------------------------------------------

  async lookup(idToken: unknown): Promise<IdentityUserRecord> {
    const { uid } = await this.verifyIdTokenDetailed(idToken);
    const user = await this.userByUid(uid);
    if (!user) throw new IdentityError('INVALID_ID_TOKEN');
    return user;
  }

  /** Sets the e-mail; answers with the record and a fresh ID token that carries it. */
  async updateEmail(
    idToken: unknown,
    emailInput: unknown,
  ): Promise<{ user: IdentityUserRecord } & IssuedTokens> {
    const verified = await this.verifyIdTokenDetailed(idToken);
    const email = normalizeEmail(emailInput);
    if (!email) throw new IdentityError('INVALID_EMAIL');
    await this.deps.db.query('UPDATE identity_users SET email = $2 WHERE uid = $1', [
      verified.uid,
      email,
    ]);
    const user = await this.userByUid(verified.uid);
    if (!user) throw new IdentityError('INVALID_ID_TOKEN');
    const idTokenOut = await this.mintIdToken(
      user,
      verified.sessionId,
      verified.authTime,
      this.now(),
    );
    return {
      user,
      idToken: idTokenOut,
      refreshToken: this.refreshTokenOf(verified.sessionId),
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
  }

  // ---- internals --------------------------------------------------------------------------------

  private async userForPhone(
    phoneNumber: string,
    t: number,
  ): Promise<{ user: IdentityUserRecord; isNewUser: boolean }> {
    const candidate = randomBytes(21).toString('base64url');
    const [row] = await this.deps.db.query<UserRow>(
      `INSERT INTO identity_users (uid, phone_number, created_at, last_login_at)
       VALUES ($1, $2, $3, $3)
       ON CONFLICT (phone_number) DO UPDATE SET last_login_at = EXCLUDED.last_login_at
       RETURNING uid, phone_number, email, created_at, last_login_at`,
      [candidate, phoneNumber, t],
    );
    return { user: toUser(row), isNewUser: row.uid === candidate };
  }

  private async userByUid(uid: string): Promise<IdentityUserRecord | null> {
    const [row] = await this.deps.db.query<UserRow>(
      'SELECT uid, phone_number, email, created_at, last_login_at FROM identity_users WHERE uid = $1',
      [uid],
    );
    return row ? toUser(row) : null;
  }

  private async startSession(user: IdentityUserRecord, t: number): Promise<IssuedTokens> {
    const sessionId = randomBytes(18).toString('base64url');
    const authTime = Math.floor(t / 1000);
    const refreshToken = this.refreshTokenOf(sessionId);
    await this.deps.db.query(
      `INSERT INTO identity_sessions (id, uid, refresh_hash, auth_time, created_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [sessionId, user.uid, this.hash('refresh', refreshToken), authTime, t],
    );
    this.remember(sessionId, { uid: user.uid, revoked: false });
    const idToken = await this.mintIdToken(user, sessionId, authTime, t);
    return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  private async mintIdToken(
    user: IdentityUserRecord,
    sessionId: string,
    authTime: number,
    t: number,
  ): Promise<string> {
    const iat = Math.floor(t / 1000);
    return new SignJWT({
      user_id: user.uid,
      phone_number: user.phoneNumber,
      ...(user.email ? { email: user.email, email_verified: false } : {}),
      auth_time: authTime,
      sid: sessionId,
      firebase: { identities: { phone: [user.phoneNumber] }, sign_in_provider: 'phone' },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.audience)
      .setSubject(user.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(await this.tokenKey);
  }

  /**
   * A refresh token is the session id with a MAC of it, so the service can hand the same token back
   * (after an e-mail change) without keeping it; the session row decides whether it still works.
   */
  private refreshTokenOf(sessionId: string): string {
    return `${sessionId}.${this.hash('refresh-token', sessionId)}`;
  }

  private sessionOfRefreshToken(token: unknown): string | null {
    if (typeof token !== 'string' || token.length > 256) return null;
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const sessionId = token.slice(0, dot);
    return safeEqual(this.refreshTokenOf(sessionId), token) ? sessionId : null;
  }

  private async sessionState(sessionId: string): Promise<SessionState | null> {
    const cached = this.sessions.get(sessionId);
    if (cached) return cached;
    const before = this.revocations;
    const [row] = await this.deps.db.query<{ uid: string; revoked_at: unknown }>(
      'SELECT uid, revoked_at FROM identity_sessions WHERE id = $1',
      [sessionId],
    );
    if (!row) return null;
    const state = { uid: row.uid, revoked: row.revoked_at !== null };
    if (this.revocations === before) this.remember(sessionId, state);
    return state;
  }

  private remember(sessionId: string, state: SessionState): void {
    if (this.sessions.size >= SESSION_CACHE_SIZE) this.sessions.clear();
    this.sessions.set(sessionId, state);
  }

  private codeHash(sessionInfo: string, code: string): string {
    return this.hash('code', `${sessionInfo}:${code}`);
  }

  private hash(purpose: string, value: string): string {
    return createHmac('sha256', this.subKey(purpose)).update(value).digest('base64url');
  }

  private subKey(purpose: string): Uint8Array {
    return createHmac('sha256', this.deps.config.authSecret).update(`zefo:${purpose}`).digest();
  }
}

interface UserRow {
  uid: string;
  phone_number: string;
  email: string | null;
  created_at: string | number;
  last_login_at: string | number;
}

function toUser(row: UserRow): IdentityUserRecord {
  return {
    uid: row.uid,
    phoneNumber: row.phone_number,
    email: row.email,
    createdAt: Number(row.created_at),
    lastLoginAt: Number(row.last_login_at),
  };
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createIdentityService(deps: IdentityDeps): LocalIdentityService {
  return new LocalIdentityService(deps);
}
