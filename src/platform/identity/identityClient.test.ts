/*
 * Runs phone sign-in against scripted service replies, listed per endpoint, and checks the
 * requests sent, the users reported to listeners and the session stored. A sign-in takes three
 * calls in order: send the code, exchange it for tokens, look up the account. Only a failed lookup
 * is tolerated; an error in an earlier call rejects with an `IdentityError` that has a code and a
 * Spanish text.
 */
import { fakeService, ok, fail, memoryStore, setup, type Reply } from './testing/identityFakes';
import { createIdentity } from './identityClient';
import { IdentityError } from './identityErrors';
import { createSessionStore } from './identitySession';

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
    // Lets the restore at start finish first. If a sign-in decided the state before it, the
    // restore would return without its own report and the leading null would be missing.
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
    // The `sessionInfo` from the first reply must come back with the code, since it ties the code
    // to the request that sent it.
    expect(JSON.parse(service.calls[1].body)).toEqual({ sessionInfo: 'si-1', code: '123456' });
    expect(JSON.parse(service.calls[2].body)).toEqual({ idToken: 'id-1' });
    // The e-mail comes from the lookup and is taken over only because its `localId` matches the
    // one in the grant, here `u1`.
    const expected = { uid: 'u1', phoneNumber: '+5215512345678', email: 'ana@example.com' };
    expect(user).toEqual(expected);
    expect(reports).toEqual([null, expected]);
    expect(identity.currentUser()).toEqual(expected);
    // A lifetime of 3600 seconds is 3,600,000 ms, well over the 300,000 ms refresh margin, so the
    // stored token is returned without a refresh.
    expect(await identity.getIdToken()).toBe('id-1');
    // `confirm` waits for the storage write before it reports and returns, so the session can be
    // read back right away. `toMatchObject` leaves out `expiresAt`, which depends on the clock.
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
    // The account now comes from the grant alone, hence the null e-mail. This test did not wait
    // for the restore, so it compares only the last report.
    expect(reports.at(-1)).toEqual({ uid: 'u1', phoneNumber: '+52155', email: null });
  });

  it('a wrong code fails with its text and leaves nobody signed in', async () => {
    const { identity, reports, settled } = await setup({
      sendVerificationCode: [ok({ sessionInfo: 'si-1' })],
      signInWithPhoneNumber: [fail('INVALID_CODE')],
    });
    await settled();
    const confirmation = await identity.signInWithPhoneNumber('+52155');
    // The exchange rejects before the session is touched, so the state stays as the restore left
    // it: no user and no further report.
    await expect(confirmation.confirm('000000')).rejects.toMatchObject({
      name: 'IdentityError',
      code: 'INVALID_CODE',
      message: 'El código de verificación no es válido.',
    });
    expect(identity.currentUser()).toBeNull();
    expect(reports).toEqual([null]);
  });

  it('refuses to start before it is initialised', async () => {
    // Built directly, so that `initialize` has not been called.
    const identity = createIdentity({
      fetch: fakeService({}).fetch,
      sessions: createSessionStore(memoryStore()),
      serviceUrl: 'x',
    });
    expect(identity.isInitialized()).toBe(false);
    // Asking for a token this early means nobody is signed in and gives null, while starting a
    // sign-in is an error. As the method is async, that error arrives as a rejection, not as a
    // throw at the call.
    expect(await identity.getIdToken()).toBeNull();
    await expect(identity.signInWithPhoneNumber('+52155')).rejects.toBeInstanceOf(IdentityError);
  });
});

describe('service failures as Spanish texts', () => {
  // The columns are the service's reply, the expected code and the expected text. Detail after the
  // colon is dropped from the code, so `TOO_MANY_ATTEMPTS_TRY_LATER : Try again later` still finds
  // its text. An unknown code is kept but gets the general text, and a reply that cannot be used,
  // whether HTML or a success without `sessionInfo`, becomes `invalid-response`.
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
    // Turns the rejection into a value so that its class and its fields can both be checked; had
    // the call succeeded, the class check would fail on the confirmation object.
    const failure = await identity.signInWithPhoneNumber('+52155').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityError);
    expect(failure).toMatchObject({ code, message });
  });
});
