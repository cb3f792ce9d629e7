/**
 * Contract of the identity stand-in with the identity service's own web client (`firebase`, pinned),
 * in Chromium since phone sign-in needs a browser: the client is pointed at the local back end with
 * `connectAuthEmulator` and driven, unchanged, through a whole session.
 */
import path from 'node:path';
import { build } from 'esbuild';
import type { Request } from '@playwright/test';
import { PROJECT_ID, expect, freshPhone, readSmsCode, test } from './fixtures';
import type { ContractSettings, IdentityContract } from './identityContract/page';

// The outside client's own requests, refusals included, are what this journey checks.
test.use({ cleanConsole: false });

const API_KEY = process.env.ZEFO_API_KEY || 'AIzaLocalZefoDevKey00000000000000000000';
const PAGE_PATH = '/__identity-contract';

let bundle = '';

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(__dirname, 'identityContract', 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
});

/** The claims of an ID token (not verified: the back end checks it below). */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

test('the identity web client signs in by SMS code, refreshes, updates the e-mail and signs out', async ({
  page,
  serverUrl,
}) => {
  // The page is served on the back end's own origin, like the app's web build.
  await page.route(`${serverUrl}${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="es"><body><div id="recaptcha"></div><script>${bundle.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  const thrown: string[] = [];
  page.on('pageerror', (e) => thrown.push(e.message));

  await page.goto(`${serverUrl}${PAGE_PATH}`);
  const settings: ContractSettings = { origin: serverUrl, apiKey: API_KEY, projectId: PROJECT_ID };
  await page.evaluate((s) => window.startIdentityContract(s), settings);
  const call = <K extends keyof IdentityContract>(
    name: K,
    ...args: Parameters<IdentityContract[K]>
  ): Promise<Awaited<ReturnType<IdentityContract[K]>>> =>
    page.evaluate(
      ([n, a]) =>
        (window.identityContract[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<IdentityContract[K]>>>;

  // Send the code; the client first asks for its reCAPTCHA settings.
  const phone = `+521${freshPhone()}`;
  await call('sendCode', phone);
  const code = await readSmsCode(phone);
  const asked = requests.map((r) => new URL(r.url()).pathname);
  expect(asked).toContain('/identitytoolkit.googleapis.com/v2/recaptchaConfig');
  expect(asked).toContain('/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode');

  // A wrong code is refused with the client's own error, and the right one still works after it.
  const wrong = code === '000000' ? '111111' : '000000';
  await expect(call('confirm', wrong)).rejects.toThrow('auth/invalid-verification-code');
  const user = await call('confirm', code);
  expect(user.phoneNumber).toBe(phone);
  expect(user.uid).toBeTruthy();
  await expect.poll(() => call('reported')).toContain(user.uid);

  // A forced refresh goes to the token service and gives a token the back end accepts.
  const first = await call('idToken', false);
  const before = requests.length;
  const refreshed = await call('idToken', true);
  expect(
    requests.slice(before).some((r) => r.url().includes('/securetoken.googleapis.com/v1/token')),
  ).toBe(true);
  expect(claims(refreshed).sub).toBe(user.uid);
  expect(claims(refreshed).iat as number).toBeGreaterThanOrEqual(claims(first).iat as number);
  const exists = await page.request.post(`${serverUrl}/graphql`, {
    headers: { authorization: refreshed, client: 'main' },
    data: {
      query: 'query($uid: ID!) { userExists(uid: $uid) { status } }',
      variables: { uid: user.uid },
    },
  });
  expect(await exists.json()).toEqual({ data: { userExists: { status: false } } });

  // The e-mail update reaches the stand-in and comes back on the user.
  const email = `contrato${Date.now()}@example.com`;
  expect((await call('updateEmail', email)).email).toBe(email);
  const lookup = await page.request.post(
    `${serverUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`,
    { data: { idToken: await call('idToken', false) } },
  );
  expect(((await lookup.json()) as { users: { email?: string }[] }).users[0].email).toBe(email);

  // Sign-out: no user, and the listener reports it.
  await call('signOut');
  expect(await call('current')).toBeNull();
  await expect.poll(async () => (await call('reported')).at(-1)).toBeNull();

  // Everything went to the local back end, nothing to an outside host, and nothing was thrown.
  for (const r of requests) expect(new URL(r.url()).origin).toBe(serverUrl);
  expect(thrown).toEqual([]);
});
