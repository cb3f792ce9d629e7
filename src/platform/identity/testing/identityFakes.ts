/** Stand-ins for the identity service and the device's storage, shared by the identity tests. */
import { createIdentity, type IdentityUser } from '../identityClient';
import type { HttpFetch } from '../identityRest';
import { createSessionStore, type Session } from '../identitySession';
import type { KeyValueStore } from '../../types';
export const SETTINGS = {
  apiKey: 'AIzaTestKey',
  authDomain: 'localhost',
  databaseURL: 'http://svc',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '0',
};

/**
 * 'network' makes the fetch reject as if offline; a promise lets a test decide when the answer
 * arrives.
 */
export type Reply =
  { status: number; body: unknown } | 'network' | Promise<{ status: number; body: unknown }>;

/** A fake identity service: each endpoint answers from its own queue of replies, in order. */
export function fakeService(replies: Record<string, Reply[]>) {
  const calls: { endpoint: string; url: string; body: string; contentType: string }[] = [];
  const fetch: HttpFetch = async (url, init) => {
    // Takes the name after /v1/, so accounts:update?key=… gives "update" and token?key=… gives
    // "token".
    const endpoint = /\/v1\/(?:accounts:)?([A-Za-z]+)\?/.exec(url)?.[1] ?? url;
    // Recorded before the reply is chosen, so failed and unanswered calls count too.
    calls.push({ endpoint, url, body: init.body, contentType: init.headers['Content-Type'] });
    const reply = replies[endpoint]?.shift();
    // The REST layer turns this into a network failure with this error as its cause, so a surplus
    // call may show up only in the call count.
    if (reply === undefined) throw new Error(`unexpected call to ${endpoint}`);
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const { status, body } = await reply;
    return {
      ok: status < 300,
      status,
      // A string body is sent as it is, which allows answers that are not JSON.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  };
  return {
    fetch,
    calls,
    count: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length,
  };
}

export const ok = (body: unknown) => ({ status: 200, body });
/**
 * The shape that codeOfErrorBody reads. The default 400 counts as a refusal by isTransient, 500 as
 * a passing fault.
 */
export const fail = (message: string, status = 400) => ({
  status,
  body: { error: { code: status, message } },
});
/**
 * Uses the token endpoint's snake_case names; grant(1) hands out id-1 and rt-1.
 */
export const grant = (n: number, expiresIn = '3600') =>
  ok({ id_token: `id-${n}`, refresh_token: `rt-${n}`, expires_in: expiresIn, user_id: 'u1' });

export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A missing key reads as null, as KeyValueStore callers expect.
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      data[k] = v;
    },
    removeItem: async (k) => {
      delete data[k];
    },
  };
}

export const T0 = 1_700_000_000_000;
/**
 * Valid for exactly one hour from T0, where the fake clock starts.
 */
export const kept: Session = {
  uid: 'u1',
  phoneNumber: '+5215512345678',
  email: 'ana@example.com',
  refreshToken: 'rt-0',
  idToken: 'id-0',
  expiresAt: T0 + 3600_000,
};

export async function setup(replies: Record<string, Reply[]>, stored: Session | null = null) {
  const service = fakeService(replies);
  const store = memoryStore();
  const sessions = createSessionStore(store);
  // Saved through the real session store, so the restore reads the layout that the app writes.
  if (stored) await sessions.save(stored);
  // An object, so that a test can set clock.t and the client's now() sees the change.
  const clock = { t: T0 };
  const identity = createIdentity({
    fetch: service.fetch,
    sessions,
    serviceUrl: 'http://svc/',
    now: () => clock.t,
  });
  const reports: (IdentityUser | null)[] = [];
  // Subscribed before initialize, so the first report cannot be missed.
  identity.onAuthStateChanged((u) => reports.push(u));
  identity.initialize(SETTINGS);
  // Everything here is settled by microtasks, so one macrotask turn lets the restore finish.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { identity, service, store, sessions, clock, reports, settled };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
