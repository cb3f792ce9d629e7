/** The user's account, referral codes and device tokens. */
import { randomInt } from 'node:crypto';
import type { Queryable } from '../../../db/index.js';
import type { GqlContext } from '../caller.js';
import { UserError, notFound, parseId } from '../../errors.js';

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Free basic washes a redeemed code gives to the redeemer and to the code's owner. */
export const REFERRAL_FREE_WASHES = 1;

const USER_COLUMNS = `u.id, u.name, u.last_name AS "lastName", u.phone, u.email, u.gender,
  u.free_washes AS "freeWashes", u.referral_code AS "referralCode",
  u.profile_picture_url AS "profilePictureUrl", r.code AS "referrerCode"`;

function newReferralCode(): string {
  let code = 'ZF';
  for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

async function userById(db: Queryable, id: number) {
  const rows = await db.query(
    `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN referral_redemptions r ON r.user_id = u.id WHERE u.id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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
  if (!/^\+?[0-9 ()-]{7,20}$/.test(v)) throw new UserError('El teléfono no es válido.');
  return v;
}

function isUniqueViolation(err: unknown): boolean {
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
  const done = await tx.query(
    `INSERT INTO referral_redemptions (user_id, referrer_id, code) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO NOTHING RETURNING id`,
    [userId, owner[0].id, code],
  );
  if (done.length === 0) throw new UserError('Ya canjeaste un código anteriormente.');
  await tx.query(
    'UPDATE users SET free_washes = free_washes + $2, updated_at = now() WHERE id = ANY($1::int[])',
    [[userId, owner[0].id], REFERRAL_FREE_WASHES],
  );
}

export const accountResolvers = {
  Query: {
    currentUser: async (_: unknown, __: unknown, ctx: GqlContext) => {
      const id = await ctx.caller.userId();
      return id === null ? null : userById(ctx.server.db, id);
    },
    userExists: async (_: unknown, args: { uid: string }, ctx: GqlContext) => {
      // Only the caller's own status is told; asking about another uid answers false.
      const claims = await ctx.caller.requireClaims();
      if (claims.uid !== String(args.uid)) return { status: false };
      return { status: (await ctx.caller.userId()) !== null };
    },
  },
  User: {
    paymentSources: (u: { id: number }, _: unknown, ctx: GqlContext) =>
      ctx.server.db.query(
        `SELECT id, last4, brand, name FROM payment_sources
         WHERE user_id = $1 AND deleted_at IS NULL ORDER BY id`,
        [u.id],
      ),
  },
  Mutation: {
    createDeviceToken: async (
      _: unknown,
      args: { token: string; client: string },
      ctx: GqlContext,
    ) => {
      const claims = await ctx.caller.requireClaims();
      const token = args.token.trim();
      if (!token || token.length > 4096)
        throw new UserError('El token del dispositivo no es válido.');
      await ctx.server.db.query(
        `INSERT INTO device_tokens (uid, token, client) VALUES ($1, $2, $3)
         ON CONFLICT (token, client) DO UPDATE SET uid = EXCLUDED.uid, updated_at = now()`,
        [claims.uid, token, args.client],
      );
      return { status: true };
    },
    createUser: async (
      _: unknown,
      args: {
        name: string;
        phone: string;
        email: string;
        lastName: string;
        referrerCode?: string | null;
      },
      ctx: GqlContext,
    ) => {
      const claims = await ctx.caller.requireClaims();
      const existing = await ctx.caller.userId();
      // A repeated registration (for instance after a lost answer) returns the account as it is.
      if (existing !== null) return userById(ctx.server.db, existing);
      const fields = [
        text(args.name, 'tu nombre', 100),
        text(args.lastName, 'tu apellido', 100),
        phone(args.phone),
        email(args.email),
      ];
      const referrer = (args.referrerCode ?? '').trim();
      const id = await ctx.server.db.transaction(async (tx) => {
        for (let attempt = 0; ; attempt++) {
          const rows = await tx.query<{ id: number }>(
            `INSERT INTO users (uid, name, last_name, phone, email, referral_code)
             VALUES ($1, $2, $3, $4, $5, $6)
             ON CONFLICT DO NOTHING RETURNING id`,
            [claims.uid, ...fields, newReferralCode()],
          );
          if (rows[0]) {
            if (referrer) await redeem(tx, rows[0].id, referrer);
            return rows[0].id;
          }
          const same = await tx.query<{ id: number }>('SELECT id FROM users WHERE uid = $1', [
            claims.uid,
          ]);
          if (same[0]) return same[0].id;
          if (attempt >= 5) throw new Error('could not pick a free referral code');
        }
      });
      return userById(ctx.server.db, id);
    },
    updateUser: async (
      _: unknown,
      args: {
        id: string;
        additions: {
          name?: string | null;
          lastName?: string | null;
          phone?: string | null;
          email?: string | null;
          referrerCode?: string | null;
        };
      },
      ctx: GqlContext,
    ) => {
      const userId = await ctx.caller.requireUserId();
      if (parseId(args.id) !== userId) throw notFound('user');
      const a = args.additions;
      const sets: string[] = [];
      const params: unknown[] = [userId];
      const set = (column: string, value: string) => {
        params.push(value);
        sets.push(`${column} = $${params.length}`);
      };
      if (a.name != null) set('name', text(a.name, 'tu nombre', 100));
      if (a.lastName != null) set('last_name', text(a.lastName, 'tu apellido', 100));
      if (a.phone != null) set('phone', phone(a.phone));
      if (a.email != null) set('email', email(a.email));
      await ctx.server.db.transaction(async (tx) => {
        if (sets.length > 0) {
          await tx.query(
            `UPDATE users SET ${sets.join(', ')}, updated_at = now() WHERE id = $1`,
            params,
          );
        }
        if (a.referrerCode != null) {
          try {
            await redeem(tx, userId, a.referrerCode);
          } catch (err) {
            if (isUniqueViolation(err))
              throw new UserError('Ya canjeaste un código anteriormente.');
            throw err;
          }
        }
      });
      return userById(ctx.server.db, userId);
    },
  },
};
