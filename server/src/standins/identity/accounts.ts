/** Identity users: one per phone number, with an optional e-mail. */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';

export interface IdentityUserRecord {
  uid: string;
  phoneNumber: string;
  email: string | null;
  createdAt: number;
  lastLoginAt: number;
}

/**
 * Timestamps may arrive as strings or numbers, depending on how the driver returns the column;
 * toUser turns both into numbers.
 */
interface UserRow {
  uid: string;
  phone_number: string;
  email: string | null;
  created_at: string | number;
  last_login_at: string | number;
}

const USER_COLUMNS = 'uid, phone_number, email, created_at, last_login_at';

export class IdentityAccounts {
  constructor(private readonly db: Db) {}

  /** The user of a number, created on its first sign-in; `t` is the time of this sign-in. */
  async userForPhone(
    phoneNumber: string,
    t: number,
  ): Promise<{ user: IdentityUserRecord; isNewUser: boolean }> {
    // 21 random bytes make exactly 28 base64url characters. This uid is kept only if the number
    // has no row yet.
    const candidate = randomBytes(21).toString('base64url');
    // One statement, so two simultaneous first sign-ins of a number end with one user. On conflict
    // the stored uid and e-mail stay; DO UPDATE also makes RETURNING yield the existing row, which
    // DO NOTHING would not.
    const [row] = await this.db.query<UserRow>(
      `INSERT INTO identity_users (uid, phone_number, created_at, last_login_at)
       VALUES ($1, $2, $3, $3)
       ON CONFLICT (phone_number) DO UPDATE SET last_login_at = EXCLUDED.last_login_at
       RETURNING ${USER_COLUMNS}`,
      [candidate, phoneNumber, t],
    );
    // The candidate comes back only when the insert took place; an existing row returns its older
    // uid.
    return { user: toUser(row), isNewUser: row.uid === candidate };
  }

  async userByUid(uid: string): Promise<IdentityUserRecord | null> {
    const [row] = await this.db.query<UserRow>(
      `SELECT ${USER_COLUMNS} FROM identity_users WHERE uid = $1`,
      [uid],
    );
    return row ? toUser(row) : null;
  }

  /**
   * An unknown uid updates no row and raises no error, so updateEmail reads the user again
   * afterwards.
   */
  async setEmail(uid: string, email: string): Promise<void> {
    await this.db.query('UPDATE identity_users SET email = $2 WHERE uid = $1', [uid, email]);
  }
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
