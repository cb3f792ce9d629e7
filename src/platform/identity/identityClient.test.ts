import { createIdentity, REFRESH_MARGIN_MS, type IdentityUser } from './identityClient';
import { IdentityError } from './identityErrors';
import type { HttpFetch } from './identityRest';
import { createSessionStore, type Session } from './identitySession';
import type { KeyValueStore } from '../types';

const SETTINGS = {
  apiKey: 'AIzaTestKey',
  authDomain: 'localhost',
  databaseURL: 'http://svc',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '0',
};

type Reply =
  { status: number; body: unknown } | 'network' | Promise<{ status: number; body: unknown }>;

/** A fake identity service: each endpoint answers from its own queue of replies, in order. */
function fakeService(replies: Record<string, Reply[]>) {
  const calls: { endpoint: string; url: string; body: string; contentType: string }[] = [];
  const fetch: HttpFetch = async (url, init) => {
    const endpoint = /\/v1\/(?:accounts:)?([A-Za-z]+)\?/.exec(url)?.[1] ?? url;
    calls.push({ endpoint, url, body: init.body, contentType: init.headers['Content-Type'] });
    const reply = replies[endpoint]?.shift();
    if (reply === undefined) throw new Error(`unexpected call to ${endpoint}`);
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const { status, body } = await reply;
    return {
      ok: status < 300,
      status,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  };
  return {
    fetch,
    calls,
    count: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length,
  };
}

const ok = (body: unknown) => ({ status: 200, body });
const fail = (message: string, status = 400) => ({
  status,
  body: { error: { code: status, message } },
});
const grant = (n: number, expiresIn = '3600') =>
  ok({ id_token: `id-${n}`, refresh_token: `rt-${n}`, expires_in: expiresIn, user_id: 'u1' });

function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      data[k] = v;
    },
    removeItem: async (k) => {
      delete data[k];
    },
  };
}

const T0 = 1_700_000_000_000;
const kept: Session = {
  uid: 'u1',
  phoneNumber: '+5215512345678',
  email: 'ana@example.com',
  refreshToken: 'rt-0',
  idToken: 'id-0',
  expiresAt: T0 + 3600_000,
};

async function setup(replies: Record<string, Reply[]>, stored: Session | null = null) {
  const service = fakeService(replies);
  const store = memoryStore();
  const sessions = createSessionStore(store);
  if (stored) await sessions.save(stored);
  const clock = { t: T0 };
  const identity = createIdentity({
    fetch: service.fetch,
    sessions,
    serviceUrl: 'http://svc/',
    now: () => clock.t,
  });
  const reports: (IdentityUser | null)[] = [];
  identity.onAuthStateChanged((u) => reports.push(u));
  identity.initialize(SETTINGS);
  // Everything here is settled by microtasks, so one macrotask turn lets the restore finish.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { identity, service, store, sessions, clock, reports, settled };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('phone sign-in', () => {
  it('sends the code, confirms it, reports the user with the e-mail from the lookup and keeps the session', async () => {
    const { identity, service, sessions, reports, settled } = await setup({
      sendVerificationCode: [ok({ sessionInfo: 'si-1' })],
      signInWithPhoneNumber: [
        ok({
          idToken: 'id-1',
          refreshToken: 'rt-1',
          expiresIn: '3600',
          localId: 'u1',
          phoneNumber: '+5215512345678',
        }),
      ],
      lookup: [
        ok({ users: [{ localId: 'u1', phoneNumber: '+5215512345678', email: 'ana@example.com' }] }),
      ],
    });
    await settled();
    expect(reports).toEqual([null]);

    const confirmation = await identity.signInWithPhoneNumber('+5215512345678');
    expect(service.calls[0].url).toBe(
      'http://svc/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=AIzaTestKey',
    );
    expect(JSON.parse(service.calls[0].body)).toEqual({
      phoneNumber: '+5215512345678',
      recaptchaToken: 'local',
    });

    const user = await confirmation.confirm('123456');
    expect(JSON.parse(service.calls[1].body)).toEqual({ sessionInfo: 'si-1', code: '123456' });
    expect(JSON.parse(service.calls[2].body)).toEqual({ idToken: 'id-1' });
    const expected = { uid: 'u1', phoneNumber: '+5215512345678', email: 'ana@example.com' };
    expect(user).toEqual(expected);
    expect(reports).toEqual([null, expected]);
    expect(identity.currentUser()).toEqual(expected);
    expect(await identity.getIdToken()).toBe('id-1');
    expect(await sessions.load()).toMatchObject({
      ...expected,
      refreshToken: 'rt-1',
      idToken: 'id-1',
    });
  });

  it('signs in even when the lookup fails, without an e-mail', async () => {
    const { identity, reports } = await setup({
      sendVerificationCode: [ok({ sessionInfo: 'si-1' })],
      signInWithPhoneNumber: [
        ok({
          idToken: 'id-1',
          refreshToken: 'rt-1',
          expiresIn: '3600',
          localId: 'u1',
          phoneNumber: '+52155',
        }),
      ],
      lookup: ['network'],
    });
    await (await identity.signInWithPhoneNumber('+52155')).confirm('1');
    expect(reports.at(-1)).toEqual({ uid: 'u1', phoneNumber: '+52155', email: null });
  });

  it('a wrong code fails with its text and leaves nobody signed in', async () => {
    const { identity, reports, settled } = await setup({
      sendVerificationCode: [ok({ sessionInfo: 'si-1' })],
      signInWithPhoneNumber: [fail('INVALID_CODE')],
    });
    await settled();
    const confirmation = await identity.signInWithPhoneNumber('+52155');
    await expect(confirmation.confirm('000000')).rejects.toMatchObject({
      name: 'IdentityError',
      code: 'INVALID_CODE',
      message: 'El código de verificación no es válido.',
    });
    expect(identity.currentUser()).toBeNull();
    expect(reports).toEqual([null]);
  });

  it('refuses to start before it is initialised', async () => {
    const identity = createIdentity({
      fetch: fakeService({}).fetch,
      sessions: createSessionStore(memoryStore()),
      serviceUrl: 'x',
    });
    expect(identity.isInitialized()).toBe(false);
    expect(await identity.getIdToken()).toBeNull();
    await expect(identity.signInWithPhoneNumber('+52155')).rejects.toBeInstanceOf(IdentityError);
  });
});

describe('service failures as Spanish texts', () => {
  it.each<[string, Reply, string, string]>([
    [
      'invalid number',
      fail('INVALID_PHONE_NUMBER'),
      'INVALID_PHONE_NUMBER',
      'El número telefónico no es válido.',
    ],
    [
      'code with detail',
      fail('TOO_MANY_ATTEMPTS_TRY_LATER : Try again later', 429),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      'Demasiados intentos. Inténtalo más tarde.',
    ],
    [
      'expired code',
      fail('SESSION_EXPIRED'),
      'SESSION_EXPIRED',
      'El código ha caducado. Solicita uno nuevo.',
    ],
    ['bad e-mail', fail('INVALID_EMAIL'), 'INVALID_EMAIL', 'El correo electrónico no es válido.'],
    [
      'unknown code',
      fail('API_KEY_INVALID'),
      'API_KEY_INVALID',
      'Ocurrió un error al iniciar sesión. Inténtalo más tarde.',
    ],
    [
      'no answer',
      'network',
      'network-request-failed',
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
    [
      'HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'invalid-response',
      'Ocurrió un error al iniciar sesión. Inténtalo más tarde.',
    ],
    [
      'success without sessionInfo',
      ok({}),
      'invalid-response',
      'Ocurrió un error al iniciar sesión. Inténtalo más tarde.',
    ],
  ])('%s', async (_name, reply, code, message) => {
    const { identity } = await setup({ sendVerificationCode: [reply] });
    const failure = await identity.signInWithPhoneNumber('+52155').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityError);
    expect(failure).toMatchObject({ code, message });
  });
});

describe('session restore at start', () => {
  it.each<[string, Session | null, Reply[], IdentityUser | null, string | null]>([
    ['nobody kept', null, [], null, null],
    [
      'valid token: no call',
      kept,
      [],
      { uid: 'u1', phoneNumber: kept.phoneNumber, email: kept.email },
      'rt-0',
    ],
    [
      'expired, refreshed',
      { ...kept, expiresAt: T0 - 1 },
      [grant(1)],
      { uid: 'u1', phoneNumber: kept.phoneNumber, email: kept.email },
      'rt-1',
    ],
    [
      'expired, refresh refused',
      { ...kept, expiresAt: T0 - 1 },
      [fail('INVALID_REFRESH_TOKEN')],
      null,
      null,
    ],
    [
      'expired, no answer: keeps the user',
      { ...kept, expiresAt: T0 - 1 },
      ['network'],
      { uid: 'u1', phoneNumber: kept.phoneNumber, email: kept.email },
      'rt-0',
    ],
    [
      'expired, server fault: keeps the user',
      { ...kept, expiresAt: T0 - 1 },
      [fail('INTERNAL_ERROR', 500)],
      { uid: 'u1', phoneNumber: kept.phoneNumber, email: kept.email },
      'rt-0',
    ],
  ])('%s', async (_name, stored, refreshReplies, expectedUser, keptRefreshToken) => {
    const { service, sessions, reports, settled } = await setup(
      { token: [...refreshReplies] },
      stored,
    );
    await settled();
    expect(reports).toEqual([expectedUser]);
    expect(service.count('token')).toBe(refreshReplies.length);
    expect((await sessions.load())?.refreshToken ?? null).toBe(keptRefreshToken);
  });

  it('treats unreadable storage as nobody signed in', async () => {
    const service = fakeService({});
    const store = memoryStore({ 'zefo.identity.session': '{not json' });
    const identity = createIdentity({
      fetch: service.fetch,
      sessions: createSessionStore(store),
      serviceUrl: 'x',
    });
    const reports: (IdentityUser | null)[] = [];
    identity.initialize(SETTINGS);
    identity.onAuthStateChanged((u) => reports.push(u));
    expect(await identity.getIdToken()).toBeNull();
    expect(reports).toEqual([null]);
  });

  it('makes token requests wait for the restore, and reports to late listeners at once', async () => {
    let release: (v: { status: number; body: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body: unknown }>((r) => (release = r));
    const { identity, reports } = await setup({ token: [pending] }, { ...kept, expiresAt: T0 - 1 });
    const token = identity.getIdToken();
    await flush();
    expect(reports).toEqual([]);
    release(grant(1));
    expect(await token).toBe('id-1');
    const late: (IdentityUser | null)[] = [];
    identity.onAuthStateChanged((u) => late.push(u));
    expect(late).toEqual([reports[0]]);
  });
});

describe('ID token refresh', () => {
  it('shares one refresh among concurrent callers when the token expires within the margin', async () => {
    const { identity, service, clock, settled } = await setup({ token: [grant(1)] }, kept);
    await settled();
    clock.t = kept.expiresAt - REFRESH_MARGIN_MS + 1000;
    const tokens = await Promise.all([
      identity.getIdToken(),
      identity.getIdToken(),
      identity.getIdToken(),
    ]);
    expect(tokens).toEqual(['id-1', 'id-1', 'id-1']);
    expect(service.count('token')).toBe(1);
    const call = service.calls.find((c) => c.endpoint === 'token');
    expect(call?.url).toBe('http://svc/securetoken.googleapis.com/v1/token?key=AIzaTestKey');
    expect(call?.contentType).toBe('application/x-www-form-urlencoded');
    expect(call?.body).toBe('grant_type=refresh_token&refresh_token=rt-0');
    // the new token lasts another hour: no further refresh
    expect(await identity.getIdToken()).toBe('id-1');
    expect(service.count('token')).toBe(1);
  });

  it('hands out the token without a call while it has more than the margin left', async () => {
    const { identity, service, clock, settled } = await setup({}, kept);
    await settled();
    clock.t = kept.expiresAt - REFRESH_MARGIN_MS - 1000;
    expect(await identity.getIdToken()).toBe('id-0');
    expect(service.count('token')).toBe(0);
  });

  it.each<[string, Reply, number, string | null | 'throws', boolean]>([
    ['no answer, token still valid: old token', 'network', -60_000, 'id-0', true],
    ['no answer, token expired: network failure', 'network', 60_000, 'throws', true],
    ['refresh token refused: signed out', fail('TOKEN_EXPIRED'), -60_000, null, false],
  ])('%s', async (_name, reply, afterExpiry, expected, stillSignedIn) => {
    const { identity, clock, reports, settled } = await setup({ token: [reply] }, kept);
    await settled();
    clock.t = kept.expiresAt + afterExpiry;
    const result = await identity
      .getIdToken()
      .catch((e: unknown) => (e instanceof IdentityError ? 'throws' : e));
    expect(result).toBe(expected);
    expect(identity.currentUser() !== null).toBe(stillSignedIn);
    expect(reports.at(-1) !== null).toBe(stillSignedIn);
  });
});

describe('e-mail update', () => {
  it('sends the e-mail with the ID token and keeps the new tokens', async () => {
    const { identity, service, sessions, settled } = await setup(
      {
        update: [
          ok({
            localId: 'u1',
            email: 'new@example.com',
            idToken: 'id-2',
            refreshToken: 'rt-2',
            expiresIn: '3600',
          }),
        ],
      },
      kept,
    );
    await settled();
    await identity.updateEmail('new@example.com');
    expect(JSON.parse(service.calls[0].body)).toEqual({
      idToken: 'id-0',
      email: 'new@example.com',
      returnSecureToken: true,
    });
    expect(identity.currentUser()?.email).toBe('new@example.com');
    expect(await identity.getIdToken()).toBe('id-2');
    expect(await sessions.load()).toMatchObject({ email: 'new@example.com', refreshToken: 'rt-2' });
  });

  it('fails without a signed-in user', async () => {
    const { identity, settled } = await setup({});
    await settled();
    await expect(identity.updateEmail('a@b.c')).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

describe('sign-out', () => {
  it('forgets the session, reports nobody, and a refresh that was under way does not bring it back', async () => {
    let release: (v: { status: number; body: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body: unknown }>((r) => (release = r));
    const { identity, clock, sessions, reports, service, settled } = await setup(
      { token: [pending], signOut: ['network'] },
      kept,
    );
    await settled();
    clock.t = kept.expiresAt - 1000;
    const during = identity.getIdToken();
    await identity.signOut();
    release(grant(1));
    expect(await during).toBeNull();
    await flush();
    expect(reports).toEqual([expect.objectContaining({ uid: 'u1' }), null]);
    expect(identity.currentUser()).toBeNull();
    expect(await identity.getIdToken()).toBeNull();
    expect(await sessions.load()).toBeNull();
    // the server was asked to end the session; its failure did not matter
    expect(JSON.parse(service.calls.find((c) => c.endpoint === 'signOut')?.body ?? '')).toEqual({
      refreshToken: 'rt-0',
    });
  });
});
