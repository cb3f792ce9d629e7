/**
 * Sign-in sessions, ID tokens and refresh tokens. ID tokens are HS256 JWTs that name their sign-in
 * session (`sid`), so that signing out revokes every token of that session at once.
 *
 * A session's state is kept in memory only with the embedded database, where this process makes every
 * sign-out itself. On a Postgres server, where any process may sign a session out, each use of a token
 * reads its session row (one lookup by key), so a sign-out holds in every process at once.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Config } from '../../config.js';
import type { IdentityClaims } from '../../context.js';
import type { Db } from '../../db/index.js';
import { batched } from '../../db/sharedRead.js';
import type { IdentityUserRecord } from './accounts.js';
import { IdentityError } from './errors.js';
import { type IdentityKeys, safeEqual } from './keys.js';

export const ID_TOKEN_LIFETIME_S = 3600;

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

const SESSION_CACHE_SIZE = 10_000;
const VERIFIED_CACHE_SIZE = 10_000;

export class IdentityTokens {
  private readonly tokenKey: Promise<CryptoKey>;
  private readonly issuer: string;
  private readonly audience: string;
  private readonly sessions = new Map<string, SessionState>();
  /**
   * Tokens that passed the signature check, by their exact text. A token's signature and fixed claims
   * never change, so only its expiry and its session are checked again on each use: signing out and
   * revocation mark the session in `sessions`, which every use reads.
   */
  private readonly verified = new Map<string, VerifiedToken>();
  /** Grows with every sign-out and revocation; a session read that overlaps one is not kept. */
  private revocations = 0;

  constructor(
    private readonly db: Db,
    private readonly keys: IdentityKeys,
    config: Pick<Config, 'projectId'>,
    private readonly now: () => number,
  ) {
    // Imported once: turning raw bytes into a key on every check costs more than the check.
    this.tokenKey = crypto.subtle.importKey(
      'raw',
      new Uint8Array(keys.subKey('id-token')),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.issuer = `https://securetoken.google.com/${config.projectId}`;
    this.audience = config.projectId;
  }

  /** Opens a session for a user who just confirmed a code; `t` is the time of the sign-in. */
  async startSession(user: IdentityUserRecord, t: number): Promise<IssuedTokens> {
    const sessionId = randomBytes(18).toString('base64url');
    const authTime = Math.floor(t / 1000);
    const refreshToken = this.refreshTokenOf(sessionId);
    await this.db.query(
      `INSERT INTO identity_sessions (id, uid, refresh_hash, auth_time, created_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [sessionId, user.uid, this.keys.hash('refresh', refreshToken), authTime, t],
    );
    this.remember(sessionId, { uid: user.uid, revoked: false });
    const idToken = await this.mintIdToken(user, sessionId, authTime, t);
    return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  /**
   * Takes a refresh token: answers its session's user and auth time, and marks the refresh. Refused
   * for a token this service did not make and for a revoked session.
   */
  async useRefreshToken(
    refreshToken: unknown,
  ): Promise<{ sessionId: string; uid: string; authTime: number; at: number }> {
    const sessionId = this.sessionOfRefreshToken(refreshToken);
    if (!sessionId) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const t = this.now();
    const [row] = await this.db.query<{ uid: string; auth_time: string | number }>(
      `UPDATE identity_sessions SET last_refresh_at = $2
        WHERE id = $1 AND revoked_at IS NULL RETURNING uid, auth_time`,
      [sessionId, t],
    );
    if (!row) throw new IdentityError('INVALID_REFRESH_TOKEN');
    return { sessionId, uid: row.uid, authTime: Number(row.auth_time), at: t };
  }

  /** Fresh tokens of an existing session, e.g. after a refresh or an e-mail change. */
  async reissue(
    user: IdentityUserRecord,
    sessionId: string,
    authTime: number,
    t: number,
  ): Promise<IssuedTokens> {
    return {
      idToken: await this.mintIdToken(user, sessionId, authTime, t),
      refreshToken: this.refreshTokenOf(sessionId),
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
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

  /** Signs out one session: its refresh token and every ID token issued under it stop working. */
  async signOut(input: { idToken?: unknown; refreshToken?: unknown }): Promise<string> {
    let sessionId: string | null = null;
    if (input.refreshToken !== undefined) {
      sessionId = this.sessionOfRefreshToken(input.refreshToken);
      if (!sessionId) throw new IdentityError('INVALID_REFRESH_TOKEN');
    } else {
      sessionId = (await this.verifyIdTokenDetailed(input.idToken)).sessionId;
    }
    await this.db.query(
      'UPDATE identity_sessions SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL',
      [sessionId, this.now()],
    );
    this.revocations += 1;
    const cached = this.sessions.get(sessionId);
    if (cached) cached.revoked = true;
    return sessionId;
  }

  /** Revokes every session of a user (all devices). */
  async revokeUser(uid: string): Promise<void> {
    await this.db.query(
      'UPDATE identity_sessions SET revoked_at = $2 WHERE uid = $1 AND revoked_at IS NULL',
      [uid, this.now()],
    );
    this.revocations += 1;
    for (const s of this.sessions.values()) if (s.uid === uid) s.revoked = true;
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
    return `${sessionId}.${this.keys.hash('refresh-token', sessionId)}`;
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
    // Every request of a signed-in app reads its session on Postgres: requests that arrive together
    // share one read (of all their sessions), each still seeing a sign-out committed before it arrived.
    const read = () =>
      this.db.query<{ uid: string; revoked_at: unknown }>(
        'SELECT uid, revoked_at FROM identity_sessions WHERE id = $1',
        [sessionId],
      );
    const row = await (this.db.kind === 'postgres'
      ? batched(this.db, 'identity-session', sessionId, (ids) => this.readSessions(ids))
      : read().then((rows) => rows[0]));
    if (!row) return null;
    const state = { uid: row.uid, revoked: row.revoked_at !== null };
    if (this.revocations === before) this.remember(sessionId, state);
    return state;
  }

  private async readSessions(ids: string[]) {
    const rows = await this.db.query<{ id: string; uid: string; revoked_at: unknown }>(
      'SELECT id, uid, revoked_at FROM identity_sessions WHERE id = ANY($1::text[])',
      [ids],
    );
    return new Map(rows.map((row) => [row.id, row]));
  }

  private remember(sessionId: string, state: SessionState): void {
    // On a Postgres server other processes sign sessions out too: every use reads the session row.
    if (this.db.kind === 'postgres') return;
    if (this.sessions.size >= SESSION_CACHE_SIZE) this.sessions.clear();
    this.sessions.set(sessionId, state);
  }
}
