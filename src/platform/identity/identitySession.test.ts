/*
 * Runs the identity client against a fake service and an in-memory store, through restore at
 * start, token refresh, e-mail update and sign-out. Each test scripts the replies per endpoint,
 * then compares what callers get with the recorded calls, the listener's reports and what the
 * store still holds. Time stands still unless a test moves the fake clock. Where the clock is
 * moved, settled() comes first, so that the restore runs at T0 while the kept token still has an
 * hour left.
 */
import {
  SETTINGS,
  fakeService,
  ok,
  fail,
  grant,
  memoryStore,
  T0,
  kept,
  setup,
  flush,
  type Reply,
} from './testing/identityFakes';
import {
  createIdentity,
  REFRESH_MARGIN_MS,
  USABLE_MARGIN_MS,
  type IdentityUser,
} from './identityClient';
import { IdentityError } from './identityErrors';
import { createSessionStore, type Session } from './identitySession';

describe('session restore at start', () => {
  // Columns: name, stored session, replies of the token endpoint, user in the single report,
  // refresh token left in the store. The refusal has status 400 and ends the session; no answer
  // and status 500 say nothing about the session, so user and refresh token stay.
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
    // The replies are copied because the fake service shifts them off its queue; otherwise
    // refreshReplies.length would be 0 by the time it serves as the expected call count.
    const { service, sessions, reports, settled } = await setup(
      { token: [...refreshReplies] },
      stored,
    );
    await settled();
    // Comparing the whole array also proves that nobody was reported as an interim state before
    // the refresh ended.
    expect(reports).toEqual([expectedUser]);
    expect(service.count('token')).toBe(refreshReplies.length);
    expect((await sessions.load())?.refreshToken ?? null).toBe(keptRefreshToken);
  });

  it('treats unreadable storage as nobody signed in', async () => {
    const service = fakeService({});
    const store = memoryStore({ 'zefo.identity.session': '{not json' });
    // Built by hand because setup() can only store a well-formed session. The broken text makes
    // the store's parse return null, so load() gives null as if nothing had been kept.
    const identity = createIdentity({
      fetch: service.fetch,
      sessions: createSessionStore(store),
      serviceUrl: 'x',
    });
    const reports: (IdentityUser | null)[] = [];
    identity.initialize(SETTINGS);
    // Subscribes after initialize, the reverse of setup(); the listener must still get exactly one
    // report.
    identity.onAuthStateChanged((u) => reports.push(u));
    expect(await identity.getIdToken()).toBeNull();
    expect(reports).toEqual([null]);
  });

  it('makes token requests wait for the restore, and reports to late listeners at once', async () => {
    // The promise executor runs at once, so release already holds the real resolver when the test
    // calls it; the empty function only gives the variable an initial value.
    let release: (v: { status: number; body: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body: unknown }>((r) => (release = r));
    const { identity, reports } = await setup({ token: [pending] }, { ...kept, expiresAt: T0 - 1 });
    const token = identity.getIdToken();
    // A full macrotask turn passes, yet nothing is reported, because the refresh that the restore
    // depends on has no answer yet.
    await flush();
    expect(reports).toEqual([]);
    release(grant(1));
    expect(await token).toBe('id-1');
    const late: (IdentityUser | null)[] = [];
    identity.onAuthStateChanged((u) => late.push(u));
    // Checked without an await: a listener added after the restore must be called during
    // onAuthStateChanged itself.
    expect(late).toEqual([reports[0]]);
  });
});

describe('ID token refresh', () => {
  // The number is the time the ID token has left, one second to either side of the usable margin.
  it.each([
    ['near its end: callers wait for the new one', USABLE_MARGIN_MS - 1000, 'id-1'],
    ['still usable: callers get it at once, while it is renewed', USABLE_MARGIN_MS + 1000, 'id-0'],
  ])('a token inside the refresh margin, %s; one refresh is shared', async (_c, left, first) => {
    const { identity, service, clock, settled } = await setup({ token: [grant(1)] }, kept);
    await settled();
    // Moved only after the restore, which would otherwise see the nearly expired token and could
    // use up the single queued grant itself.
    clock.t = kept.expiresAt - left;
    const tokens = await Promise.all([
      identity.getIdToken(),
      identity.getIdToken(),
      identity.getIdToken(),
    ]);
    expect(tokens).toEqual([first, first, first]);
    // In the still-usable case the renewal runs behind the callers' backs, so it needs this turn
    // to finish before id-1 can be expected.
    await settled();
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

  // The number is the clock's offset from the token's expiry, so -60_000 is a minute before it. In
  // the last case the old token still has that minute, but a refused refresh token ends the
  // session and the caller gets null.
  it.each<[string, Reply, number, string | null | 'throws', boolean]>([
    ['no answer, token still valid: old token', 'network', -60_000, 'id-0', true],
    ['no answer, token expired: network failure', 'network', 60_000, 'throws', true],
    ['refresh token refused: signed out', fail('TOKEN_EXPIRED'), -60_000, null, false],
  ])('%s', async (_name, reply, afterExpiry, expected, stillSignedIn) => {
    const { identity, clock, reports, settled } = await setup({ token: [reply] }, kept);
    await settled();
    clock.t = kept.expiresAt + afterExpiry;
    // An IdentityError becomes 'throws'; any other error is returned as the result, so the
    // comparison fails and shows it.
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
    // The first recorded call is the update, since restoring a valid token calls nothing.
    expect(JSON.parse(service.calls[0].body)).toEqual({
      idToken: 'id-0',
      email: 'new@example.com',
      returnSecureToken: true,
    });
    expect(identity.currentUser()?.email).toBe('new@example.com');
    // id-2 comes from the update's answer; no token reply is queued, so a refresh could not supply
    // it.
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
    // The token reply is held back to keep the refresh open across the sign-out, and the server's
    // sign-out call is made to fail.
    const { identity, clock, sessions, reports, service, settled } = await setup(
      { token: [pending], signOut: ['network'] },
      kept,
    );
    await settled();
    // With one second left the token is too close to its end to hand out, so this request waits
    // for the held refresh.
    clock.t = kept.expiresAt - 1000;
    const during = identity.getIdToken();
    await identity.signOut();
    release(grant(1));
    // The grant arrives after the sign-out, so the waiting caller gets null instead of id-1.
    expect(await during).toBeNull();
    // Gives a late write of the new tokens time to reach the store before it is checked.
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
