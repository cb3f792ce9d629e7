/*
 * Sends real HTTP requests to one running server, shared by both tests, to pin down what callers
 * get at the edges of its interfaces. Near misses of interface addresses must end in a JSON 404,
 * while an app route still gets the HTML page. The reCAPTCHA calls are checked for their status,
 * their body and their need of the key. The last check reads the log of the whole run, so it
 * covers the requests of both tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startTestServer } from '../helpers/server.js';

describe('addresses under the interfaces', () => {
  let server: TestServer;
  let key: string;
  before(async () => {
    server = await startTestServer();
    key = encodeURIComponent(server.ctx.config.apiKey);
  });
  after(() => server.close());

  test('an unknown address under an interface prefix is a JSON 404, never the app page', async () => {
    // The identity addresses carry a valid key, so the address is the only thing wrong with them.
    // Several rows differ from a plausible route only by a trailing slash or an extra segment.
    const cases: [string, string][] = [
      ['GET', `/identitytoolkit.googleapis.com/v1/accounts:nothing?key=${key}`],
      ['GET', `/identitytoolkit.googleapis.com/v3/whatever?key=${key}`],
      ['POST', `/identitytoolkit.googleapis.com/v1/accounts:nothing?key=${key}`],
      ['GET', `/securetoken.googleapis.com/v1/other?key=${key}`],
      ['GET', '/graphql/schema'],
      ['GET', '/graphql/'],
      ['GET', '/upload/image/other'],
      ['GET', '/uploads/vehicle-profile'],
      ['GET', '/tokens'],
      ['GET', '/emulator/v1/projects'],
      ['GET', '/dev-vehicle-images/'],
    ];
    for (const [method, address] of cases) {
      const res = await fetch(`${server.url}${address}`, { method });
      const label = `${method} ${address}`;
      assert.equal(res.status, 404, label);
      // The app page would arrive as text/html, so the content type tells the two kinds of answer
      // apart.
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, label);
      const body = (await res.json()) as Record<string, unknown>;
      assert.ok(body.error, label);
    }
    // The identity service's addresses answer in its own error form.
    const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/nothing?key=${key}`);
    assert.deepEqual(((await res.json()) as { error: { code: number } }).error.code, 404);
    // The app's own routes still get its page.
    const page = await fetch(`${server.url}/vehiculos`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  });

  test('the reCAPTCHA settings calls answer as the identity emulator does', async () => {
    const config = await fetch(
      `${server.url}/identitytoolkit.googleapis.com/v2/recaptchaConfig?key=${key}&clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE`,
    );
    assert.equal(config.status, 501);
    const c = (await config.json()) as { error: { code: number; status: string } };
    assert.deepEqual([c.error.code, c.error.status], [501, 'NOT_IMPLEMENTED']);

    const params = await fetch(
      `${server.url}/identitytoolkit.googleapis.com/v1/recaptchaParams?key=${key}`,
    );
    assert.equal(params.status, 200);
    const p = (await params.json()) as Record<string, string>;
    assert.equal(p.kind, 'identitytoolkit#GetRecaptchaParamResponse');
    assert.ok(p.recaptchaSiteKey && p.recaptchaStoken);

    // Like every call of the service, they need the project's key.
    const noKey = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/recaptchaParams`);
    // The same address answered 200 with the key just above, so the 400 comes from its absence.
    assert.equal(noKey.status, 400);
    // Pino writes errors as level 50: the deliberate 501 must not be logged as a failure of the
    // server.
    assert.doesNotMatch(server.logs(), /"level":50/);
  });
});
