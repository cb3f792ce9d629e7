/**
 * Phone sign-in against the identity service's REST protocol, with the session kept across
 * starts and the ID token refreshed shortly before it expires.
 */
import type { IdentitySettings } from '../../settings';
import { IdentityError, isTransient, NO_CURRENT_USER, NOT_INITIALIZED } from './identityErrors';
import {
  createIdentityRest,
  type HttpFetch,
  type IdentityRest,
  type TokenGrant,
} from './identityRest';
import type { Session, SessionStore } from './identitySession';

export interface IdentityUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}

/** A phone sign-in waiting for the code that was sent by SMS. */
export interface PhoneConfirmation {
  verificationId: string;
  confirm(code: string): Promise<IdentityUser>;
}

export type AuthStateListener = (user: IdentityUser | null) => void;

export interface Identity {
  isInitialized(): boolean;
  initialize(settings: IdentitySettings): void;
  /** Calls the listener with the current state once it is known, then on every change. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  currentUser(): IdentityUser | null;
  /** The current ID token, refreshed when it expires soon; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  updateEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface IdentityDeps {
  fetch: HttpFetch;
  sessions: SessionStore;
  serviceUrl: string;
  now?: () => number;
}

/** A token that expires within this margin is refreshed. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
/**
 * A token with more than this left is handed out at once, and one inside the refresh margin is
 * refreshed in the background meanwhile; with less left, callers wait for the new one.
 */
export const USABLE_MARGIN_MS = 2 * 60_000;

export function createIdentity(deps: IdentityDeps): Identity {
  const now = deps.now ?? Date.now;
  const listeners = new Set<AuthStateListener>();
  let rest: IdentityRest | null = null;
  let ready: Promise<void> | null = null;
  let known = false;
  let session: Session | null = null;
  let user: IdentityUser | null = null;
  let refreshing: { from: Session; result: Promise<Session | null> } | null = null;
  let writes: Promise<void> = Promise.resolve();

  function setSession(next: Session | null): void {
    const sameUser =
      next &&
      user &&
      next.uid === user.uid &&
      next.phoneNumber === user.phoneNumber &&
      next.email === user.email;
    session = next;
    if (!sameUser)
      user = next ? { uid: next.uid, phoneNumber: next.phoneNumber, email: next.email } : null;
  }

  function report(): void {
    known = true;
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch (error) {
        console.error('Sign-in state listener failed', error);
      }
    }
  }

  /** Storage writes run one after the other, so a sign-out cannot be overtaken by an older save. */
  function persist(next: Session | null): Promise<void> {
    writes = writes
      .then(() => (next ? deps.sessions.save(next) : deps.sessions.clear()))
      .catch((error: unknown) => console.warn('Could not store the sign-in session', error));
    return writes;
  }

  function withGrant(
    base: Omit<Session, 'idToken' | 'refreshToken' | 'expiresAt'>,
    grant: TokenGrant,
  ): Session {
    return {
      ...base,
      uid: grant.uid,
      idToken: grant.idToken,
      refreshToken: grant.refreshToken,
      expiresAt: now() + grant.expiresIn * 1000,
    };
  }

  function requireRest(): IdentityRest {
    if (!rest) throw new IdentityError(NOT_INITIALIZED);
    return rest;
  }

  async function restore(r: IdentityRest): Promise<void> {
    let kept: Session | null = null;
    try {
      kept = await deps.sessions.load();
    } catch (error) {
      console.warn('Could not read the sign-in session', error);
    }
    let changed = false;
    if (kept && kept.expiresAt <= now()) {
      try {
        kept = withGrant(kept, await r.refresh(kept.refreshToken));
        changed = true;
      } catch (error) {
        // Without an answer the remembered user stays; a refused refresh token ends the session.
        if (!isTransient(error)) {
          kept = null;
          changed = true;
        }
      }
    }
    if (known) return; // a sign-in or sign-out already decided the state
    setSession(kept);
    if (changed) void persist(kept);
    report();
  }

  /** The session that replaced `from` while a call was under way, if it is still the same user. */
  function current(from: Session): Session | null {
    return session && session.uid === from.uid ? session : null;
  }

  async function refresh(from: Session): Promise<Session | null> {
    const r = requireRest();
    let grant: TokenGrant;
    try {
      grant = await r.refresh(from.refreshToken);
    } catch (error) {
      if (session !== from) return current(from);
      if (isTransient(error)) {
        if (from.expiresAt > now()) return from;
        throw error;
      }
      setSession(null);
      void persist(null);
      report();
      return null;
    }
    if (session !== from) return current(from); // signed out, in again, or e-mail changed meanwhile
    const next = withGrant(from, grant);
    setSession(next);
    void persist(next);
    return next;
  }

  function sharedRefresh(from: Session): Promise<Session | null> {
    if (refreshing?.from !== from) {
      const result = refresh(from).finally(() => {
        if (refreshing?.result === result) refreshing = null;
      });
      refreshing = { from, result };
    }
    return refreshing.result;
  }

  async function getIdToken(): Promise<string | null> {
    if (!ready) return null;
    await ready;
    const s = session;
    if (!s) return null;
    const left = s.expiresAt - now();
    if (left > REFRESH_MARGIN_MS) return s.idToken;
    if (left > USABLE_MARGIN_MS) {
      // Its failure is met again, and handled, by the next caller once the token is nearly gone.
      sharedRefresh(s).catch(() => undefined);
      return s.idToken;
    }
    return (await sharedRefresh(s))?.idToken ?? null;
  }

  async function confirm(
    r: IdentityRest,
    sessionInfo: string,
    code: string,
  ): Promise<IdentityUser> {
    const grant = await r.signInWithPhoneNumber(sessionInfo, code);
    let account = { uid: grant.uid, phoneNumber: grant.phoneNumber, email: null as string | null };
    try {
      const found = await r.lookup(grant.idToken);
      if (found.uid === grant.uid)
        account = { ...found, phoneNumber: found.phoneNumber ?? grant.phoneNumber };
    } catch {
      // The e-mail is only known after a lookup; the sign-in itself has succeeded.
    }
    const next = withGrant(account, grant);
    setSession(next);
    known = true;
    await persist(next);
    report();
    return user ?? account;
  }

  return {
    isInitialized: () => rest !== null,
    initialize(settings) {
      if (rest) return;
      rest = createIdentityRest(deps.fetch, deps.serviceUrl, settings.apiKey);
      ready = restore(rest);
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (known) listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    currentUser: () => user,
    getIdToken,
    async signInWithPhoneNumber(phoneNumber) {
      const r = requireRest();
      const sessionInfo = await r.sendVerificationCode(phoneNumber);
      return { verificationId: sessionInfo, confirm: (code) => confirm(r, sessionInfo, code) };
    },
    async updateEmail(email) {
      const r = requireRest();
      const token = await getIdToken();
      const from = session;
      if (!token || !from) throw new IdentityError(NO_CURRENT_USER);
      const result = await r.updateEmail(token, email);
      if (session !== from && session?.uid !== from.uid) return;
      const base = { ...(session ?? from), email: result.email };
      const next = result.grant ? withGrant(base, result.grant) : base;
      setSession(next);
      await persist(next);
    },
    async signOut() {
      const ended = session;
      const wasKnown = known;
      setSession(null);
      known = true;
      await persist(null);
      if (ended || !wasKnown) report();
      // The server forgets the refresh token too; without an answer the local sign-out stands.
      if (ended && rest) rest.signOut(ended.refreshToken).catch(() => undefined);
    },
  };
}
