/**
 * The identity service's REST calls that phone sign-in needs: code delivery, code confirmation,
 * account lookup and update, and the exchange of a refresh token for a new ID token.
 */
import { codeOfErrorBody, IdentityError, INVALID_RESPONSE, NETWORK_FAILED } from './identityErrors';

/** The part of `fetch` used here, so that tests can hand in a fake. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** Tokens handed out at sign-in, e-mail change and refresh. */
export interface TokenGrant {
  idToken: string;
  refreshToken: string;
  /** Lifetime of the ID token in seconds. */
  expiresIn: number;
  uid: string;
}

export interface AccountInfo {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}

type Json = Record<string, unknown>;

export interface IdentityRest {
  sendVerificationCode(phoneNumber: string): Promise<string>;
  signInWithPhoneNumber(
    sessionInfo: string,
    code: string,
  ): Promise<TokenGrant & { phoneNumber: string | null }>;
  lookup(idToken: string): Promise<AccountInfo>;
  updateEmail(idToken: string, email: string): Promise<{ email: string; grant: TokenGrant | null }>;
  refresh(refreshToken: string): Promise<TokenGrant>;
  /** Ends the session of a refresh token on the server, where the service offers the call. */
  signOut(refreshToken: string): Promise<void>;
}

export function createIdentityRest(fetchFn: HttpFetch, serviceUrl: string, apiKey: string) {
  const root = serviceUrl.replace(/\/+$/, '');
  const key = encodeURIComponent(apiKey);

  async function call(path: string, body: string, contentType: string): Promise<Json> {
    let response: Awaited<ReturnType<HttpFetch>>;
    let text: string;
    try {
      response = await fetchFn(`${root}${path}?key=${key}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      text = await response.text();
    } catch (cause) {
      // The cause tells the app whether the service was out of reach (offline) or the request broke.
      throw Object.assign(new IdentityError(NETWORK_FAILED), { cause });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!response.ok) {
      const code = codeOfErrorBody(parsed) ?? INVALID_RESPONSE;
      throw new IdentityError(code, undefined, response.status);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new IdentityError(INVALID_RESPONSE, undefined, response.status);
    }
    return parsed as Json;
  }

  const accounts = (method: string, body: Json) =>
    call(
      `/identitytoolkit.googleapis.com/v1/accounts:${method}`,
      JSON.stringify(body),
      'application/json',
    );

  return {
    async sendVerificationCode(phoneNumber) {
      const r = await accounts('sendVerificationCode', { phoneNumber, recaptchaToken: 'local' });
      return text(r.sessionInfo);
    },
    async signInWithPhoneNumber(sessionInfo, code) {
      const r = await accounts('signInWithPhoneNumber', { sessionInfo, code });
      return {
        ...grantOf(r.idToken, r.refreshToken, r.expiresIn, r.localId),
        phoneNumber: optional(r.phoneNumber),
      };
    },
    async lookup(idToken) {
      const r = await accounts('lookup', { idToken });
      const user: unknown = Array.isArray(r.users) ? r.users[0] : undefined;
      if (typeof user !== 'object' || user === null) throw new IdentityError(INVALID_RESPONSE);
      const u = user as Json;
      return {
        uid: text(u.localId),
        phoneNumber: optional(u.phoneNumber),
        email: optional(u.email),
      };
    },
    async updateEmail(idToken, email) {
      const r = await accounts('update', { idToken, email, returnSecureToken: true });
      const grant =
        r.idToken === undefined ? null : grantOf(r.idToken, r.refreshToken, r.expiresIn, r.localId);
      return { email: optional(r.email) ?? email, grant };
    },
    async refresh(refreshToken) {
      const form = `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`;
      const r = await call(
        '/securetoken.googleapis.com/v1/token',
        form,
        'application/x-www-form-urlencoded',
      );
      return grantOf(r.id_token, r.refresh_token, r.expires_in, r.user_id);
    },
    async signOut(refreshToken) {
      await accounts('signOut', { refreshToken });
    },
  } satisfies IdentityRest;
}

function text(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new IdentityError(INVALID_RESPONSE);
  return value;
}

function optional(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Lifetimes arrive as a decimal text of seconds ("3600"); a missing one counts as an hour. */
function grantOf(
  idToken: unknown,
  refreshToken: unknown,
  expiresIn: unknown,
  uid: unknown,
): TokenGrant {
  const seconds = Number(expiresIn ?? 3600);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new IdentityError(INVALID_RESPONSE);
  return {
    idToken: text(idToken),
    refreshToken: text(refreshToken),
    expiresIn: seconds,
    uid: text(uid),
  };
}
