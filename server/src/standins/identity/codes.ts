/**
 * SMS codes of the phone sign-in. Codes and session handles are kept only as keyed hashes; the clear
 * code exists in the SMS line printed on the console and in the in-memory outbox that the development
 * console lists. Code state (expiry, wrong tries, use) and the sending limits live in the database, so
 * every back end process on one Postgres sees them at once; in development each process also hears,
 * as an event, the SMS the others send, so that any of them lists every code.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { IdentityError } from './errors.js';
import { type IdentityKeys, safeEqual } from './keys.js';
import { type Throttle, windowThrottle } from '../../throttle.js';
import type { Notifications } from '../../db/notifications.js';
import { normalizePhoneNumber } from './validate.js';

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

/** One SMS that was "sent", as the development console shows it. */
export interface SentSms {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  sentAt: number;
  expiresAt: number;
}

const OUTBOX_SIZE = 200;
const OUTBOX_CHANNEL = 'sms_outbox';

function parseSentSms(payload: string): SentSms | null {
  try {
    const v = JSON.parse(payload) as Partial<SentSms>;
    const ok =
      typeof v.phoneNumber === 'string' &&
      typeof v.code === 'string' &&
      typeof v.sessionInfo === 'string' &&
      typeof v.sentAt === 'number' &&
      typeof v.expiresAt === 'number';
    return ok ? (v as SentSms) : null;
  } catch {
    return null;
  }
}

export class SmsCodes {
  private readonly perNumber: Throttle;
  private readonly perAddress: Throttle;
  private readonly sent: SentSms[] = [];

  constructor(
    private readonly db: Db,
    private readonly keys: IdentityKeys,
    readonly limits: IdentityLimits,
    private readonly now: () => number,
    private readonly print: (line: string) => void,
    /** Given in development: the outbox is shared with the other processes through it. */
    private readonly outboxEvents?: Notifications,
  ) {
    const { sendsPerNumber, sendsPerAddress, sendWindowMs } = limits;
    this.perNumber = windowThrottle(db, 'sms-number', sendsPerNumber, sendWindowMs, now);
    this.perAddress = windowThrottle(db, 'sms-address', sendsPerAddress, sendWindowMs, now);
    outboxEvents?.subscribe(OUTBOX_CHANNEL, (payload) => {
      const sms = parseSentSms(payload);
      if (sms && !this.sent.some((s) => s.sessionInfo === sms.sessionInfo)) this.keep(sms);
    });
  }

  /**
   * Starts a phone sign-in. Known and unknown numbers get the same answer; a number or an address that
   * asked too often in the current window gets TOO_MANY_ATTEMPTS_TRY_LATER. A new code replaces the
   * number's earlier ones.
   */
  async send(phoneInput: unknown, clientAddress: string): Promise<{ sessionInfo: string }> {
    const phoneNumber = normalizePhoneNumber(phoneInput);
    if (!phoneNumber) throw new IdentityError('INVALID_PHONE_NUMBER');
    if (!(await this.perAddress.hit(clientAddress)) || !(await this.perNumber.hit(phoneNumber))) {
      throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    const t = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sessionInfo = randomBytes(32).toString('base64url');
    const expiresAt = t + this.limits.codeLifetimeMs;
    // Rows of codes that lapsed a day ago serve nobody any more.
    await this.db.query('DELETE FROM identity_verifications WHERE expires_at < $1', [
      t - 86_400_000,
    ]);
    const [sent] = await this.db.query<{ seq: string | number }>(
      `INSERT INTO identity_verifications (session_hash, phone_number, code_hash, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5) RETURNING seq`,
      [
        this.keys.hash('session', sessionInfo),
        phoneNumber,
        this.codeHash(sessionInfo, code),
        t,
        expiresAt,
      ],
    );
    // Only the latest code of a number signs in: the ones sent before it lapse now.
    await this.db.query(
      `UPDATE identity_verifications SET expires_at = $3
        WHERE phone_number = $1 AND seq < $2 AND used_at IS NULL AND expires_at > $3`,
      [phoneNumber, sent.seq, t],
    );
    const sms: SentSms = { phoneNumber, code, sessionInfo, sentAt: t, expiresAt };
    this.keep(sms);
    if (this.outboxEvents) {
      await this.outboxEvents.publish(OUTBOX_CHANNEL, JSON.stringify(sms)).catch(() => undefined);
    }
    this.print(`[SMS] ${phoneNumber}: tu código de verificación Zefo es ${code}`);
    return { sessionInfo };
  }

  private keep(sms: SentSms): void {
    this.sent.push(sms);
    if (this.sent.length > OUTBOX_SIZE) this.sent.splice(0, this.sent.length - OUTBOX_SIZE);
  }

  /** The SMS sent since the server started (newest last), for the development console. */
  outbox(): SentSms[] {
    return this.sent.map((s) => ({ ...s }));
  }

  /**
   * Confirms a code and answers the number it was sent to; single use, valid for its lifetime,
   * refused after too many wrong tries.
   */
  async confirm(sessionInfo: unknown, code: unknown): Promise<{ phoneNumber: string; at: number }> {
    if (typeof sessionInfo !== 'string' || sessionInfo.length === 0 || sessionInfo.length > 128) {
      throw new IdentityError('INVALID_SESSION_INFO');
    }
    const sessionHash = this.keys.hash('session', sessionInfo);
    const [row] = await this.db.query<{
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
      const counted = await this.db.query(
        `UPDATE identity_verifications SET failed_attempts = failed_attempts + 1
          WHERE session_hash = $1 AND used_at IS NULL AND failed_attempts < $2
          RETURNING failed_attempts`,
        [sessionHash, max],
      );
      throw new IdentityError(counted.length ? 'INVALID_CODE' : 'TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    // Take the code in one conditional step, so that two requests with it cannot both sign in.
    const taken = await this.db.query(
      `UPDATE identity_verifications SET used_at = $2
        WHERE session_hash = $1 AND used_at IS NULL AND failed_attempts < $3 AND expires_at > $2
        RETURNING phone_number`,
      [sessionHash, t, max],
    );
    if (!taken.length) throw new IdentityError('SESSION_EXPIRED');
    return { phoneNumber: row.phone_number, at: t };
  }

  private codeHash(sessionInfo: string, code: string): string {
    return this.keys.hash('code', `${sessionInfo}:${code}`);
  }
}
