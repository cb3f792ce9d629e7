/** Customer accounts: registration, profile changes, referral codes and device tokens. */
import { randomInt } from 'node:crypto';
import type { Db, Queryable } from '../../db/index.js';
import { UserError } from '../errors.js';

/**
 * The 32 symbols leave out I, O, 0 and 1, which are easily confused when a code is read aloud or
 * copied by hand. All letters are capitals, because redeem upper-cases what the customer typed
 * before looking it up.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Free basic washes a redeemed code gives to the redeemer and to the code's owner. */
export const REFERRAL_FREE_WASHES = 1;

export interface UserRecord {
  id: number;
  name: string | null;
  lastName: string | null;
  phone: string | null;
  email: string | null;
  gender: string | null;
  freeWashes: number;
  referralCode: string;
  profilePictureUrl: string | null;
  referrerCode: string | null;
  washNotices: boolean;
}

/**
 * The aliases u and r are fixed by the join in userById. referrerCode comes from the redemption
 * row, so it is null for a user who never redeemed a code.
 */
const USER_COLUMNS = `u.id, u.name, u.last_name AS "lastName", u.phone, u.email, u.gender,
  u.free_washes AS "freeWashes", u.referral_code AS "referralCode",
  u.profile_picture_url AS "profilePictureUrl", r.code AS "referrerCode",
  u.wash_notices AS "washNotices"`;

/**
 * Draws each symbol with the crypto generator, giving eight characters in all and 32^6 (about 1.07
 * billion) possible codes. Nothing here checks that the code is free: createUser relies on the
 * insert conflicting and draws again.
 */
function newReferralCode(): string {
  let code = 'ZF';
  for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

export async function userById(db: Queryable, id: number): Promise<UserRecord | null> {
  const rows = await db.query<UserRecord>(
    `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN referral_redemptions r ON r.user_id = u.id WHERE u.id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * For callers that know the account must exist. A missing row is a broken assumption, not a
 * customer's mistake, hence a plain Error instead of a UserError.
 */
async function existingUser(db: Queryable, id: number): Promise<UserRecord> {
  const user = await userById(db, id);
  if (!user) throw new Error(`account ${id} vanished`);
  return user;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Anything that is not a string counts as empty, so it is refused when required. The length is
 * measured untrimmed and the value is returned untrimmed; email and phone trim it themselves. The
 * label doubles as the start of the length message: "tu nombre" gives "Tu nombre es demasiado
 * largo."
 */
function text(value: unknown, label: string, max: number, required = true): string {
  const v = typeof value === 'string' ? value : '';
  if (required && v.trim() === '') throw new UserError(`Ingresa ${label}.`);
  if (v.length > max)
    throw new UserError(`${label[0].toUpperCase()}${label.slice(1)} es demasiado largo.`);
  return v;
}

function email(value: unknown): string {
  const v = text(value, 'tu correo electrónico', 254).trim();
  if (!EMAIL.test(v)) throw new UserError('El correo electrónico no es válido.');
  return v;
}

function phone(value: unknown): string {
  const v = text(value, 'tu teléfono', 32).trim();
  // After an optional plus, 7 to 20 digits, spaces, parentheses or hyphens: "+52 55 1234 5678" has
  // 15 and passes, "123456" has 6 and fails.
  if (!/^\+?[0-9 ()-]{7,20}$/.test(v)) throw new UserError('El teléfono no es válido.');
  return v;
}

function isUniqueViolation(err: unknown): boolean {
  // 23505 is the PostgreSQL error code for a unique violation.
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === '23505';
}

/** Redeems a friend's code for the user: once per user, never their own. */
async function redeem(tx: Queryable, userId: number, raw: string): Promise<void> {
  const code = raw.trim().toUpperCase();
  if (!code) throw new UserError('Ingresa un código.');
  const owner = await tx.query<{ id: number }>('SELECT id FROM users WHERE referral_code = $1', [
    code,
  ]);
  if (!owner[0]) throw new UserError('El código no existe. Revisa que esté bien escrito.');
  if (owner[0].id === userId) throw new UserError('No puedes canjear tu propio código.');
  // The insert itself decides whether this is the first redemption: on a conflict RETURNING gives
  // no row. The washes are credited only after it, so a second try stops before adding anything.
  const done = await tx.query(
    `INSERT INTO referral_redemptions (user_id, referrer_id, code) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO NOTHING RETURNING id`,
    [userId, owner[0].id, code],
  );
  if (done.length === 0) throw new UserError('Ya canjeaste un código anteriormente.');
  // One statement credits both sides: with 1 wash per code, a redeemer at 0 and an owner at 3 end
  // at 1 and 4.
  await tx.query(
    'UPDATE users SET free_washes = free_washes + $2, updated_at = now() WHERE id = ANY($1::int[])',
    [[userId, owner[0].id], REFERRAL_FREE_WASHES],
  );
}

export interface NewUser {
  name: string;
  phone: string;
  email: string;
  lastName: string;
  referrerCode?: string | null;
}

/**
 * Counts one try of a friend's code before it is looked up; throws when the caller has tried too often
 * (see `ReferralLimits`).
 */
export type CodeAttempt = () => Promise<void>;

/**
 * Creates the account of an identity user, with a referral code of its own and, when given, a
 * friend's code redeemed. A repeated registration (for instance after a lost answer) returns the
 * account as it is.
 */
export async function createUser(
  db: Db,
  uid: string,
  existing: number | null,
  input: NewUser,
  attempt: CodeAttempt,
): Promise<UserRecord> {
  // Checked before the input is validated, so a repeated registration gets its account back
  // whatever fields or code it carries.
  if (existing !== null) return existingUser(db, existing);
  // The order must match $2 to $5 of the insert below; uid goes before them and the referral code
  // after.
  const fields = [
    text(input.name, 'tu nombre', 100),
    text(input.lastName, 'tu apellido', 100),
    phone(input.phone),
    email(input.email),
  ];
  const referrer = (input.referrerCode ?? '').trim();
  // Awaited before the transaction opens and without its handle, so the try is not part of what a
  // failed redemption undoes. A blank code costs no try.
  if (referrer) await attempt();
  const id = await db.transaction(async (tx) => {
    // The counter hides the attempt callback inside the loop. It runs from 0 to 5, so six codes
    // are tried before giving up.
    for (let attempt = 0; ; attempt++) {
      const rows = await tx.query<{ id: number }>(
        `INSERT INTO users (uid, name, last_name, phone, email, referral_code)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT DO NOTHING RETURNING id`,
        [uid, ...fields, newReferralCode()],
      );
      if (rows[0]) {
        // The user row must exist first, since the redemption refers to its id. An unknown or own
        // code throws out of the transaction callback, so registration fails as a whole instead of
        // creating an account without the bonus.
        if (referrer) await redeem(tx, rows[0].id, referrer);
        return rows[0].id;
      }
      // The insert names no conflict target, so an empty result does not tell which value clashed.
      // If the uid is now taken, a parallel registration won and its account is returned;
      // otherwise another code is drawn.
      const same = await tx.query<{ id: number }>('SELECT id FROM users WHERE uid = $1', [uid]);
      if (same[0]) return same[0].id;
      if (attempt >= 5) throw new Error('could not pick a free referral code');
    }
  });
  return existingUser(db, id);
}

export interface UserChanges {
  name?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  referrerCode?: string | null;
}

/** Changes the fields given (absent and null ones stay) and redeems a friend's code when given. */
export async function updateUser(
  db: Db,
  userId: number,
  changes: UserChanges,
  attempt: CodeAttempt,
): Promise<UserRecord> {
  const sets: string[] = [];
  const params: unknown[] = [userId];
  // $1 is already the user id, so the placeholder number is the array length after the push:
  // changing name and email gives "name = $2, email = $3". Column names go straight into the SQL
  // and must stay literals.
  const set = (column: string, value: string) => {
    params.push(value);
    sets.push(`${column} = $${params.length}`);
  };
  // Null and undefined are skipped, but an empty string reaches the validator and is refused.
  if (changes.name != null) set('name', text(changes.name, 'tu nombre', 100));
  if (changes.lastName != null) set('last_name', text(changes.lastName, 'tu apellido', 100));
  if (changes.phone != null) set('phone', phone(changes.phone));
  if (changes.email != null) set('email', email(changes.email));
  const code = changes.referrerCode;
  if (code != null && code.trim()) await attempt();
  await db.transaction(async (tx) => {
    if (sets.length > 0) {
      await tx.query(
        `UPDATE users SET ${sets.join(', ')}, updated_at = now() WHERE id = $1`,
        params,
      );
    }
    // Unlike at registration, a blank code is not ignored: redeem refuses it, and the field
    // changes in the same transaction fail with it.
    if (code != null) {
      try {
        await redeem(tx, userId, code);
      } catch (err) {
        if (isUniqueViolation(err)) throw new UserError('Ya canjeaste un código anteriormente.');
        throw err;
      }
    }
  });
  // Read after the transaction, so the answer includes the new free washes and referrer code.
  return existingUser(db, userId);
}

/** Registers a device's push token for an identity user; a token moves to the latest user. */
export async function saveDeviceToken(
  db: Queryable,
  uid: string,
  rawToken: string,
  client: string,
): Promise<void> {
  const token = rawToken.trim();
  if (!token || token.length > 4096) throw new UserError('El token del dispositivo no es válido.');
  // The conflict key is token and client together, so the same token under another client gets a
  // row of its own.
  await db.query(
    `INSERT INTO device_tokens (uid, token, client) VALUES ($1, $2, $3)
     ON CONFLICT (token, client) DO UPDATE SET uid = EXCLUDED.uid, updated_at = now()`,
    [uid, token, client],
  );
}

/** Turns a user's wash notices on or off. */
export async function setWashNotices(
  db: Queryable,
  userId: number,
  enabled: boolean,
): Promise<UserRecord> {
  await db.query('UPDATE users SET wash_notices = $2, updated_at = now() WHERE id = $1', [
    userId,
    enabled,
  ]);
  // An update that matches no row raises no error; this read is what reports a missing account.
  return existingUser(db, userId);
}
