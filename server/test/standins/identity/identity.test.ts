/*
 * Tests the local identity service at three levels: its HTTP plugin on a bare Fastify instance,
 * direct calls to the service, and a full server whose GraphQL endpoint consumes the tokens. Each
 * of the first four groups builds one harness with its own database and a movable clock, and its
 * tests share them in order. For that reason tests use phone numbers of their own, and a test that
 * moves the clock moves it for those after it. A sign-in runs from sending a code, through the
 * development listing that reveals it, to exchanging it for an ID token and a refresh token.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { type Config, loadConfig } from '../../../src/config.js';
import type { ServerContext } from '../../../src/context.js';
import { type Db, openDatabase } from '../../../src/db/index.js';
import { identityPlugin } from '../../../src/standins/identity/plugin.js';
import {
  type LocalIdentityService,
  createIdentityService,
} from '../../../src/standins/identity/service.js';
import { type TestServer, signIn as signInOver, startTestServer } from '../../helpers/server.js';

const KEY = 'test-api-key';
const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';

/**
 * The parts one group shares. Setting clock.now moves the time the service sees, and close has to
 * be called to release the database and its folder.
 */
interface Harness {
  app: FastifyInstance;
  service: LocalIdentityService;
  db: Db;
  config: Config;
  clock: { now: number };
  close(): Promise<void>;
}

/** The identity plugin alone on a bare server, over a fresh database, with a clock the test moves. */
async function identityServer(
  opts: { dev?: boolean; limits?: Parameters<typeof createIdentityService>[0]['limits'] } = {},
): Promise<Harness> {
  // A new folder for each harness keeps numbers, codes and send counts of one group out of the
  // others.
  const dir = mkdtempSync(path.join(tmpdir(), 'zefo-identity-'));
  const config = loadConfig({
    DATA_DIR: dir,
    ZEFO_DEV: opts.dev === false ? '' : '1',
    ZEFO_API_KEY: KEY,
  });
  const db = await openDatabase(config);
  // An object and not a bare number, because the service reads clock.now at each call and so sees
  // what the tests assign later. The start is noon UTC on 15 January 2026, a whole second.
  const clock = { now: Date.UTC(2026, 0, 15, 12) };
  const service = createIdentityService({
    config,
    db,
    now: () => clock.now,
    print: () => undefined,
    limits: opts.limits,
  });
  const app = Fastify();
  // Only these three fields exist; the cast hides that from the compiler, so a plugin that came to
  // need another would find it undefined at run time.
  const ctx = { config, db, identity: service } as unknown as ServerContext;
  await app.register(async (i) => identityPlugin(i, ctx, { service }));
  await app.ready();
  return {
    app,
    service,
    db,
    config,
    clock,
    // The app closes first so that no request is using the database when it closes, and the folder
    // goes last, after its files are released.
    async close() {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Posts a JSON body to an identity address without opening a socket. remoteAddress sets the client
 * address the service sees, which the tests of the send limits rely on.
 */
async function call(
  h: Harness,
  method: string,
  body: unknown,
  extra: { key?: string | null; remoteAddress?: string } = {},
) {
  // Compared with undefined because null has a meaning of its own: leaving the key out sends the
  // right one, null sends none, and a text sends that text.
  const key = extra.key === undefined ? KEY : extra.key;
  const res = await h.app.inject({
    method: 'POST',
    url: `${method}${key === null ? '' : `?key=${encodeURIComponent(key)}`}`,
    payload: body as object,
    remoteAddress: extra.remoteAddress,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Gives undefined for an answer without an error, so a call that wrongly succeeds fails the
 * comparison with a code.
 */
function errorMessage(r: { body: Record<string, unknown> }): string | undefined {
  return (r.body.error as { message?: string } | undefined)?.message;
}

/**
 * Sends a code and reads it back from the development listing, so it needs a harness in
 * development mode. Each call uses up one of the sends allowed for the number and the address.
 */
async function sendCode(h: Harness, phoneNumber: string, remoteAddress?: string) {
  const r = await call(h, `${TOOLKIT}:sendVerificationCode`, { phoneNumber }, { remoteAddress });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const sessionInfo = r.body.sessionInfo as string;
  const list = await h.app.inject({
    method: 'GET',
    url: '/emulator/v1/projects/zefo-local/verificationCodes',
  });
  // The listing may hold codes of other tests, so the entry is picked by its session and not by
  // its position.
  const entry = (list.json().verificationCodes as { sessionInfo: string; code: string }[]).find(
    (c) => c.sessionInfo === sessionInfo,
  );
  assert.ok(entry, 'the code is listed for its session');
  return { sessionInfo, code: entry.code };
}

/**
 * The whole sign-in for a number. The first call for a number creates the user; later ones open a
 * further session for the same user.
 */
async function signIn(h: Harness, phoneNumber: string) {
  const { sessionInfo, code } = await sendCode(h, phoneNumber);
  const r = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, { sessionInfo, code });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as { idToken: string; refreshToken: string; localId: string; isNewUser: boolean };
}

describe('phone sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await identityServer();
  });
  after(() => h.close());

  test('a code signs in once; the uid stays with the number; lookup and refresh work', async () => {
    const first = await signIn(h, '+5215512345601');
    assert.equal(first.isNewUser, true);
    const claims = decodeJwt(first.idToken);
    assert.equal(claims.sub, first.localId);
    assert.equal(claims.phone_number, '+5215512345601');
    assert.equal(claims.aud, 'zefo-local');
    assert.equal(claims.iss, 'https://securetoken.google.com/zefo-local');
    // Both claims are in seconds: an ID token lives for one hour.
    assert.equal(Number(claims.exp) - Number(claims.iat), 3600);

    const again = await signIn(h, '+5215512345601');
    // The second sign-in has new tokens but the same uid, since the uid belongs to the number; the
    // third, with another number, must get a different one.
    assert.equal(again.localId, first.localId);
    assert.equal(again.isNewUser, false);
    assert.notEqual((await signIn(h, '+5215512345602')).localId, first.localId);

    const lookup = await call(h, `${TOOLKIT}:lookup`, { idToken: first.idToken });
    const users = lookup.body.users as Record<string, unknown>[];
    assert.equal(users[0].localId, first.localId);
    assert.equal(users[0].phoneNumber, '+5215512345601');

    // The refresh call takes a form body (as the client library sends it) or JSON.
    const form = await h.app.inject({
      method: 'POST',
      url: `/securetoken.googleapis.com/v1/token?key=${KEY}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(first.refreshToken)}`,
    });
    assert.equal(form.statusCode, 200, form.body);
    const refreshed = form.json();
    assert.equal(refreshed.user_id, first.localId);
    assert.equal(refreshed.token_type, 'Bearer');
    assert.equal(refreshed.project_id, 'zefo-local');
    // Shows that the refreshed token is a working one and not just well formed: the service
    // accepts it for the same user.
    assert.equal((await h.service.verifyIdToken(refreshed.id_token)).uid, first.localId);
  });

  test('a used code, an expired code and an unknown session are refused', async () => {
    const used = await sendCode(h, '+5215512345603');
    // Spends the code, so that its second use below is the one refused.
    assert.equal((await call(h, `${TOOLKIT}:signInWithPhoneNumber`, used)).status, 200);
    const expired = await sendCode(h, '+5215512345603');
    const fresh = await sendCode(h, '+5215512345603');
    // Ten minutes are 600,000 ms on the test's clock; no real time passes.
    h.clock.now += 10 * 60_000;
    const cases: [string, object, string][] = [
      ['used once already', used, 'SESSION_EXPIRED'],
      ['ten minutes old', expired, 'SESSION_EXPIRED'],
      ['unknown session', { sessionInfo: 'x'.repeat(43), code: '123456' }, 'INVALID_SESSION_INFO'],
      ['no session', { code: '123456' }, 'INVALID_SESSION_INFO'],
    ];
    for (const [name, body, message] of cases) {
      const r = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, body);
      assert.equal(r.status, 400, name);
      assert.equal(errorMessage(r), message, name);
    }
    // One millisecond back makes the last code 599,999 ms old, still inside its life. It was sent
    // after the other two, so no later code has replaced it.
    h.clock.now -= 1;
    const justInTime = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, fresh);
    assert.equal(justInTime.status, 200, 'a code is still good a moment before ten minutes');
  });

  test('a new code for a number replaces the earlier one; other numbers keep theirs', async () => {
    const earlier = await sendCode(h, '+5215512345609');
    // Sent between the two codes of the first number: if a new code replaced whatever was sent
    // before it, this one would be lost as well.
    const otherNumber = await sendCode(h, '+5215512345610');
    const latest = await sendCode(h, '+5215512345609');
    const refused = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, earlier);
    assert.equal(refused.status, 400);
    assert.equal(errorMessage(refused), 'SESSION_EXPIRED');
    for (const [name, body] of [
      ['the latest code of the number', latest],
      ['the code of another number', otherNumber],
    ] as const) {
      const r = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, body);
      assert.equal(r.status, 200, name);
    }
  });

  test('five wrong codes use up the session, even for the right code afterwards', async () => {
    const { sessionInfo, code } = await sendCode(h, '+5215512345604');
    // Guarantees a wrong guess: should the real code happen to be 000000, the guess becomes
    // 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    // The badly formed guesses count like the others. All five get INVALID_CODE, and the sixth
    // try, though right, finds the session used up.
    for (const attempt of [wrong, wrong, '12345', 'abcdef', wrong]) {
      const r = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, { sessionInfo, code: attempt });
      assert.equal(errorMessage(r), 'INVALID_CODE');
    }
    const r = await call(h, `${TOOLKIT}:signInWithPhoneNumber`, { sessionInfo, code });
    assert.equal(errorMessage(r), 'TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  test('a wrong code before the right one does not block the sign-in', async () => {
    const { sessionInfo, code } = await sendCode(h, '+5215512345605');
    const wrong = code === '999999' ? '999998' : '999999';
    assert.equal(
      errorMessage(await call(h, `${TOOLKIT}:signInWithPhoneNumber`, { sessionInfo, code: wrong })),
      'INVALID_CODE',
    );
    assert.equal(
      (await call(h, `${TOOLKIT}:signInWithPhoneNumber`, { sessionInfo, code })).status,
      200,
    );
  });

  test('codes and session handles are not stored in the clear', async () => {
    const { sessionInfo, code } = await sendCode(h, '+5215512345606');
    // Reads the table directly, past the service, and searches all its columns at once as JSON.
    const rows = await h.db.query('SELECT * FROM identity_verifications');
    const dump = JSON.stringify(rows);
    assert.ok(!dump.includes(sessionInfo));
    // Six digits could turn up by chance inside a longer number such as a time, so the code is
    // looked for only as a whole quoted value or at the beginning of an unquoted one.
    assert.ok(!dump.includes(`"${code}"`) && !dump.includes(`:${code}`));
  });

  test('badly formed numbers are refused; formatting blanks are accepted', async () => {
    // In order: no plus sign, a leading zero, too few digits, 17 digits where international
    // numbers have at most 15, a letter among the digits, and two values that are not text.
    const bad = [
      '5512345678',
      '+0123456789',
      '+52',
      '+52155123456789012',
      '+52 55 12a4 5678',
      42,
      null,
    ];
    for (const phoneNumber of bad) {
      const r = await call(h, `${TOOLKIT}:sendVerificationCode`, { phoneNumber });
      assert.equal(errorMessage(r), 'INVALID_PHONE_NUMBER', String(phoneNumber));
    }
    const ok = await call(h, `${TOOLKIT}:sendVerificationCode`, {
      phoneNumber: '+52 (155) 1234-5607',
    });
    assert.equal(ok.status, 200);
    const listed = (
      await h.app.inject({
        method: 'GET',
        url: '/emulator/v1/projects/zefo-local/verificationCodes',
      })
    ).json().verificationCodes as { phoneNumber: string }[];
    // The blanks, brackets and hyphen are gone from the stored number. The code just sent is the
    // last in the listing.
    assert.equal(listed.at(-1)?.phoneNumber, '+5215512345607');
  });

  test('calls without the project key, or with another key, are refused', async () => {
    // The number itself is a good one, so the key alone decides both refusals.
    const body = { phoneNumber: '+5215512345608' };
    assert.equal(
      errorMessage(await call(h, `${TOOLKIT}:sendVerificationCode`, body, { key: null })),
      'MISSING_API_KEY',
    );
    assert.equal(
      errorMessage(await call(h, `${TOOLKIT}:sendVerificationCode`, body, { key: 'other' })),
      'API_KEY_INVALID',
    );
  });

  test('a body that is not JSON gets an error in the protocol shape', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: `${TOOLKIT}:sendVerificationCode?key=${KEY}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phoneNumber":',
    });
    assert.equal(res.statusCode, 400);
    // The refusal must keep the shape clients read, with an error object carrying the code, even
    // though the body could not be parsed.
    assert.equal(res.json().error.code, 400);
  });
});

describe('sending codes is throttled', () => {
  let h: Harness;
  before(async () => {
    // Small limits let the tests reach them in a few calls: three sends for a number and five for
    // an address.
    h = await identityServer({ limits: { sendsPerNumber: 3, sendsPerAddress: 5 } });
  });
  after(() => h.close());

  test('per number, with the same answer for a known and an unknown number', async () => {
    await signIn(h, '+5215500000001'); // known from now on (one send used)
    const known: number[] = [];
    const unknown: number[] = [];
    // Each send comes from an address of its own, so the limit of five per address stays out of
    // the way and only the number counts.
    for (let i = 0; i < 3; i++) {
      const a = await call(
        h,
        `${TOOLKIT}:sendVerificationCode`,
        { phoneNumber: '+5215500000001' },
        { remoteAddress: `10.0.0.${i}` },
      );
      const b = await call(
        h,
        `${TOOLKIT}:sendVerificationCode`,
        { phoneNumber: '+5215500000002' },
        { remoteAddress: `10.0.1.${i}` },
      );
      known.push(a.status);
      unknown.push(b.status);
      // The answers to a registered and an unregistered number have the same fields, so a caller
      // cannot tell from them who has an account.
      if (i === 0) assert.deepEqual(Object.keys(a.body), Object.keys(b.body));
    }
    // The sign-in before the loop used one of the three sends, which leaves two here. The unknown
    // number still had all three.
    assert.deepEqual(known, [200, 200, 400]);
    assert.deepEqual(unknown, [200, 200, 200]);
    // This is the fourth send for the number, from an address not used before, so the refusal can
    // only come from the count per number.
    const blocked = await call(
      h,
      `${TOOLKIT}:sendVerificationCode`,
      { phoneNumber: '+5215500000002' },
      { remoteAddress: '10.0.2.1' },
    );
    assert.equal(errorMessage(blocked), 'TOO_MANY_ATTEMPTS_TRY_LATER');

    // After ten minutes the earlier sends no longer count.
    h.clock.now += 10 * 60_000;
    const later = await call(
      h,
      `${TOOLKIT}:sendVerificationCode`,
      { phoneNumber: '+5215500000002' },
      { remoteAddress: '10.0.2.1' },
    );
    assert.equal(later.status, 200, 'the window passes');
  });

  test('per client address, across numbers', async () => {
    const statuses: number[] = [];
    // Every turn uses a new number from the same address, so no number gets near its limit of
    // three, and the sixth send exceeds the five of the address.
    for (let i = 0; i < 6; i++) {
      const r = await call(
        h,
        `${TOOLKIT}:sendVerificationCode`,
        { phoneNumber: `+52155000001${i}` },
        { remoteAddress: '192.0.2.7' },
      );
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 400]);
    // A second address is served at once: the block holds for the address that used up its sends,
    // not for everyone.
    const other = await call(
      h,
      `${TOOLKIT}:sendVerificationCode`,
      { phoneNumber: '+5215500000019' },
      { remoteAddress: '192.0.2.8' },
    );
    assert.equal(other.status, 200);
  });
});

describe('ID and refresh tokens', () => {
  let h: Harness;
  before(async () => {
    h = await identityServer();
  });
  after(() => h.close());

  test('tampered, foreign and expired ID tokens are refused', async () => {
    const { idToken } = await signIn(h, '+5215512340001');
    const [head, payload, sig] = idToken.split('.');
    const claims = decodeJwt(idToken);
    // Names another user in the claims while the old signature is kept, so the signature no longer
    // matches the text it covers.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );
    const otherKey = new TextEncoder().encode('x'.repeat(48));
    // The claims and the algorithm are right; only the secret differs, so accepting this token
    // would mean that the signature is not checked.
    const foreign = await new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(otherKey);
    // Claims the algorithm "none" with an empty signature, which a verifier that lets the token
    // choose its algorithm would accept.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    const cases: [string, string, string][] = [
      ['payload changed', `${head}.${forged}.${sig}`, 'INVALID_ID_TOKEN'],
      ['signature cut', `${head}.${payload}.${sig.slice(0, -4)}`, 'INVALID_ID_TOKEN'],
      ['signed with another secret', foreign, 'INVALID_ID_TOKEN'],
      ['not signed', unsigned, 'INVALID_ID_TOKEN'],
      ['not a token', 'abc', 'INVALID_ID_TOKEN'],
    ];
    // Each token is tried on the service itself and through the HTTP lookup, which must refuse it
    // with the same code.
    for (const [name, token, code] of cases) {
      await assert.rejects(h.service.verifyIdToken(token), { code }, name);
      assert.equal(
        errorMessage(await call(h, `${TOOLKIT}:lookup`, { idToken: token })),
        code,
        name,
      );
    }
    // The full hour puts the clock exactly on the expiry, and at that moment the token already
    // counts as expired. The code differs from that of a bad token, so a client can tell when a
    // refresh is worth trying.
    h.clock.now += 3600_000;
    await assert.rejects(h.service.verifyIdToken(idToken), { code: 'TOKEN_EXPIRED' });
    assert.equal(errorMessage(await call(h, `${TOOLKIT}:lookup`, { idToken })), 'TOKEN_EXPIRED');
  });

  test('signing out revokes the session: its ID tokens and refresh token stop working', async () => {
    const mine = await signIn(h, '+5215512340002');
    // The same number signs in twice, which makes two sessions of one user; only the first is
    // signed out below.
    const otherDevice = await signIn(h, '+5215512340002');
    assert.equal(
      (await call(h, `${TOOLKIT}:signOut`, { refreshToken: mine.refreshToken })).status,
      200,
    );

    await assert.rejects(h.service.verifyIdToken(mine.idToken), { code: 'INVALID_ID_TOKEN' });
    const refresh = await call(h, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: mine.refreshToken,
    });
    assert.equal(errorMessage(refresh), 'INVALID_REFRESH_TOKEN');
    // The other session of the same user is untouched.
    assert.equal((await h.service.verifyIdToken(otherDevice.idToken)).uid, mine.localId);

    // Signing out ended one session; this ends all sessions of the user, the one still working
    // included.
    await h.service.revokeUser(mine.localId);
    await assert.rejects(h.service.verifyIdToken(otherDevice.idToken), {
      code: 'INVALID_ID_TOKEN',
    });
  });

  test('a token already accepted is refused as soon as its session ends or it expires', async () => {
    // A way of ending a session that was accepted until then. Its return value is not used.
    type Ending = (s: Awaited<ReturnType<typeof signIn>>) => Promise<unknown>;
    // The order matters: the last row moves the shared clock, while the rows before it need their
    // tokens still unexpired.
    const cases: [string, Ending, string][] = [
      [
        'signed out by refresh token',
        (s) => call(h, `${TOOLKIT}:signOut`, { refreshToken: s.refreshToken }),
        'INVALID_ID_TOKEN',
      ],
      [
        'signed out by ID token',
        (s) => call(h, `${TOOLKIT}:signOut`, { idToken: s.idToken }),
        'INVALID_ID_TOKEN',
      ],
      ['every session revoked', (s) => h.service.revokeUser(s.localId), 'INVALID_ID_TOKEN'],
      [
        'a second past its expiry',
        async (s) => {
          // exp is in seconds and the clock in milliseconds. The clock lands on the expiry itself,
          // which is already refused.
          h.clock.now = Number(decodeJwt(s.idToken).exp) * 1000;
        },
        'TOKEN_EXPIRED',
      ],
    ];
    let n = 10;
    for (const [name, end, code] of cases) {
      // The counter begins at 10 and so keeps two digits: the cases use the numbers ending in 0010
      // to 0013, each with a user of its own.
      const s = await signIn(h, `+52155123400${n++}`);
      // Accepted twice, so that the second check already uses what the first one learnt.
      for (let i = 0; i < 2; i++)
        assert.equal((await h.service.verifyIdToken(s.idToken)).uid, s.localId);
      await end(s);
      // A service that remembered accepted tokens without looking again at their session and
      // expiry would still let this one through.
      await assert.rejects(h.service.verifyIdToken(s.idToken), { code }, name);
      assert.equal(errorMessage(await call(h, `${TOOLKIT}:lookup`, { idToken: s.idToken })), code);
    }
  });

  test('an accepted token keeps its own claims after the e-mail changes', async () => {
    const s = await signIn(h, '+5215512340020');
    // Kept for comparison: what the service says of the token while the user has no e-mail.
    const before = await h.service.verifyIdToken(s.idToken);
    assert.equal(before.email, undefined);
    const r = await call(h, `${TOOLKIT}:update`, {
      idToken: s.idToken,
      email: 'a@example.com',
      returnSecureToken: true,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The result for the old token must come from its own claims and not from the user's record,
    // which by now has an e-mail. Only the token returned by the update carries it.
    assert.deepEqual(await h.service.verifyIdToken(s.idToken), before);
    const fresh = await h.service.verifyIdToken(r.body.idToken as string);
    assert.equal(fresh.email, 'a@example.com');
  });

  test('revocation holds for a service that starts afresh on the same database', async () => {
    const s = await signIn(h, '+5215512340003');
    await call(h, `${TOOLKIT}:signOut`, { idToken: s.idToken });
    // The second service shares the configuration, the database and the clock with the first but
    // nothing the first holds in memory, so the sign-out must have been written to the database.
    const restarted = createIdentityService({
      config: h.config,
      db: h.db,
      now: () => h.clock.now,
    });
    await assert.rejects(restarted.verifyIdToken(s.idToken), { code: 'INVALID_ID_TOKEN' });
  });

  test('unknown, altered or missing refresh tokens and grant types are refused', async () => {
    const { refreshToken } = await signIn(h, '+5215512340004');
    // The altered token differs from the real one in its last character only; A becomes B and
    // anything else becomes A, so it is never the same. The last row has a good token, so the
    // grant type alone is refused.
    const cases: [string, object, string][] = [
      [
        'altered',
        {
          grant_type: 'refresh_token',
          refresh_token: refreshToken.slice(0, -1) + (refreshToken.endsWith('A') ? 'B' : 'A'),
        },
        'INVALID_REFRESH_TOKEN',
      ],
      [
        'random',
        { grant_type: 'refresh_token', refresh_token: 'abc.def' },
        'INVALID_REFRESH_TOKEN',
      ],
      ['missing', { grant_type: 'refresh_token' }, 'INVALID_REFRESH_TOKEN'],
      [
        'other grant',
        { grant_type: 'password', refresh_token: refreshToken },
        'INVALID_GRANT_TYPE',
      ],
    ];
    for (const [name, body, code] of cases) {
      assert.equal(
        errorMessage(await call(h, '/securetoken.googleapis.com/v1/token', body)),
        code,
        name,
      );
    }
  });
});

describe('e-mail and development listing', () => {
  let h: Harness;
  before(async () => {
    h = await identityServer();
  });
  after(() => h.close());

  test('a valid e-mail is kept and carried by the new ID token; bad ones change nothing', async () => {
    const s = await signIn(h, '+5215512349001');
    // Among these are a domain without a dot, two dots in a row, a part before the at sign of 65
    // characters where 64 are allowed, and a number instead of text.
    const bad = [
      '',
      'sin-arroba',
      'a@b',
      'a b@example.com',
      'a@@example.com',
      'a..b@example.com',
      `${'a'.repeat(65)}@example.com`,
      7,
    ];
    for (const email of bad) {
      const r = await call(h, `${TOOLKIT}:update`, {
        idToken: s.idToken,
        email,
        returnSecureToken: true,
      });
      assert.equal(errorMessage(r), 'INVALID_EMAIL', String(email));
    }
    // Looked up after all the refusals, so it shows that none of them left a value behind.
    const before = await call(h, `${TOOLKIT}:lookup`, { idToken: s.idToken });
    assert.equal((before.body.users as { email?: string }[])[0].email, undefined);

    const ok = await call(h, `${TOOLKIT}:update`, {
      idToken: s.idToken,
      email: ' ana.perez+zefo@example.com.mx ',
      returnSecureToken: true,
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal(ok.body.email, 'ana.perez+zefo@example.com.mx');
    // The update issues a new ID token only; the session and its refresh token go on as before.
    assert.equal(ok.body.refreshToken, s.refreshToken);
    assert.equal(decodeJwt(ok.body.idToken as string).email, 'ana.perez+zefo@example.com.mx');
    // Lookup with the old ID token still shows the new e-mail, because it reads the user's record
    // and not the claims in the token.
    const after = await call(h, `${TOOLKIT}:lookup`, { idToken: s.idToken });
    assert.equal(
      (after.body.users as { email?: string }[])[0].email,
      'ana.perez+zefo@example.com.mx',
    );

    const noToken = await call(h, `${TOOLKIT}:update`, { email: 'a@example.com' });
    assert.equal(errorMessage(noToken), 'INVALID_ID_TOKEN');
  });

  test('the code listing exists only in development and only for this project', async () => {
    const other = await h.app.inject({
      method: 'GET',
      url: '/emulator/v1/projects/other/verificationCodes',
    });
    assert.equal(other.statusCode, 404);
    // A second harness with its own database and development mode off, closed in the finally block
    // because the group's after hook knows only the first.
    const off = await identityServer({ dev: false });
    try {
      // Gives the listing something it could reveal; with nothing sent, the missing number in the
      // body would prove little.
      await call(off, `${TOOLKIT}:sendVerificationCode`, { phoneNumber: '+5215512349002' });
      const res = await off.app.inject({
        method: 'GET',
        url: '/emulator/v1/projects/zefo-local/verificationCodes',
      });
      assert.equal(res.statusCode, 404);
      assert.ok(!res.body.includes('+5215512349002'));
    } finally {
      await off.close();
    }
  });
});

describe('the GraphQL endpoint and ID tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Asks who the token acts for. The token goes into the authorization header as it is, with no
  // scheme word before it, and refusals are returned to the caller as errors in the body.
  const currentUser = async (token: string) => {
    const res = await fetch(`${s.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token, client: 'main' },
      body: JSON.stringify({ query: '{ currentUser { id name } }' }),
    });
    return (await res.json()) as {
      data?: { currentUser: { name: string } | null };
      errors?: unknown[];
    };
  };

  test('only a valid, unrevoked token of this server acts for its user', async () => {
    const phone = '+5215512377001';
    const good = await signInOver(s.url, phone);
    // Signing in creates only the identity; the customer that currentUser returns has to be
    // created with the token first.
    const created = await fetch(`${s.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: good.idToken, client: 'main' },
      body: JSON.stringify({
        query: `mutation { createUser(name: "Ana", phone: "${phone}", email: "ana@example.com", lastName: "Pérez") { name } }`,
      }),
    });
    assert.equal(created.status, 200);
    assert.equal((await currentUser(good.idToken)).data?.currentUser?.name, 'Ana');

    // A token minted two hours ago with the server's own secret has expired by now.
    const past = { now: Date.now() - 2 * 3600_000 };
    // Built on the running server's own configuration and database, with only the clock set two
    // hours back. Its token lives for one hour and so ran out an hour ago, while its signature and
    // session are genuine.
    const earlier = createIdentityService({
      ...s.ctx,
      now: () => past.now,
      print: () => undefined,
    });
    const { sessionInfo } = await earlier.sendVerificationCode(phone, '127.0.0.1');
    // The code is taken from this service's own list of sent messages, matched by session.
    const { code } = earlier.outbox().find((m) => m.sessionInfo === sessionInfo)!;
    const expired = (await earlier.signInWithPhoneNumber(sessionInfo, code)).idToken;

    // A further session of the same customer. Signing it out must not affect the first token,
    // which is used again at the end.
    const revoked = await signInOver(s.url, phone);
    await (s.ctx.identity as LocalIdentityService).signOut({ refreshToken: revoked.refreshToken });
    const [head, payload, sig] = good.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Moves the expiry a day later, 86,400 seconds, and keeps the old signature: a server that
    // read the claims without checking the signature would honour it.
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 86400 })).toString('base64url')}.${sig}`;

    for (const [name, token] of [
      ['expired', expired],
      ['revoked', revoked.idToken],
      ['tampered', tampered],
    ]) {
      const r = await currentUser(token);
      // A refusal needs both an error and no user, so an error that came along with the customer's
      // data would still fail.
      assert.ok(r.errors?.length, `${name}: ${JSON.stringify(r)}`);
      assert.ok(!r.data?.currentUser, name);
    }
    assert.equal(
      (await currentUser(good.idToken)).data?.currentUser?.name,
      'Ana',
      'other sessions go on',
    );
  });
});
