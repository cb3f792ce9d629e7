/**
 * The signed-in session as it is kept across app starts. The long-lived part (user and refresh
 * token) and the short-lived ID token are kept under separate keys, so each stays well within the
 * size that a phone's secure storage takes for one value.
 */
import type { KeyValueStore } from '../types';

export interface Session {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  refreshToken: string;
  idToken: string;
  /** When the ID token stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
}

export const USER_KEY = 'zefo.identity.session';
const TOKEN_KEY = 'zefo.identity.idToken';

export function createSessionStore(store: KeyValueStore) {
  return {
    /** The kept session; an ID token that is missing or unreadable counts as expired. */
    async load(): Promise<Session | null> {
      const [userText, tokenText] = await Promise.all([
        store.getItem(USER_KEY),
        store.getItem(TOKEN_KEY),
      ]);
      const user = parse(userText);
      if (
        !user ||
        typeof user.uid !== 'string' ||
        typeof user.refreshToken !== 'string' ||
        !user.uid ||
        !user.refreshToken
      ) {
        return null;
      }
      const token = parse(tokenText);
      const tokenValid =
        token && typeof token.idToken === 'string' && typeof token.expiresAt === 'number';
      return {
        uid: user.uid,
        phoneNumber: typeof user.phoneNumber === 'string' ? user.phoneNumber : null,
        email: typeof user.email === 'string' ? user.email : null,
        refreshToken: user.refreshToken,
        idToken: tokenValid ? (token.idToken as string) : '',
        expiresAt: tokenValid ? (token.expiresAt as number) : 0,
      };
    },
    async save(s: Session): Promise<void> {
      const { idToken, expiresAt, ...user } = s;
      await store.setItem(USER_KEY, JSON.stringify(user));
      await store.setItem(TOKEN_KEY, JSON.stringify({ idToken, expiresAt }));
    },
    async clear(): Promise<void> {
      await Promise.all([store.removeItem(USER_KEY), store.removeItem(TOKEN_KEY)]);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
