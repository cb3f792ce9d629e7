/**
 * The identity service's REST calls, under the paths that the identity emulator uses, so that the app's
 * identity client only changes its base address between this server and the hosted service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { IdentityError, errorBody } from './errors.js';
import { onlyDevHosts } from '../../devHosts.js';
import {
  ID_TOKEN_LIFETIME_S,
  type IdentityUserRecord,
  LocalIdentityService,
  createIdentityService,
} from './service.js';

const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';
const BODY_LIMIT = 16 * 1024;

type Body = Record<string, unknown>;

export interface IdentityPluginOptions {
  /** The service to serve; by default the context's own (or a fresh one over its database). */
  service?: LocalIdentityService;
}

export async function identityPlugin(
  app: FastifyInstance,
  ctx: ServerContext,
  options: IdentityPluginOptions = {},
): Promise<void> {
  const service =
    options.service ??
    (ctx.identity instanceof LocalIdentityService
      ? ctx.identity
      : createIdentityService({ config: ctx.config, db: ctx.db }));

  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof IdentityError) {
      return reply.code(err.httpStatus).send(errorBody(err.code, err.httpStatus));
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorBody('PAYLOAD_TOO_LARGE', 413));
    if (status >= 400 && status < 500) {
      return reply.code(400).send(errorBody('INVALID_JSON_PAYLOAD'));
    }
    req.log.error({ err }, 'identity request failed');
    return reply.code(500).send(errorBody('INTERNAL_ERROR', 500));
  });

  // Every call names the project's API key, in the query (as the app sends it) or in a header.
  app.addHook('onRequest', async (req: FastifyRequest<{ Querystring: { key?: string } }>) => {
    if (!req.url.startsWith('/identitytoolkit.') && !req.url.startsWith('/securetoken.')) return;
    const key = req.query?.key ?? req.headers['x-goog-api-key'];
    if (typeof key !== 'string' || key === '') throw new IdentityError('MISSING_API_KEY');
    if (key !== ctx.config.apiKey) throw new IdentityError('API_KEY_INVALID');
  });

  const post = (
    path: string,
    handler: (body: Body, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) =>
    app.post(path, { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      const body = req.body;
      const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
      return handler(input, req, reply);
    });

  // A literal ":" in a route is written "::".
  post(`${TOOLKIT}::sendVerificationCode`, async (body, req) =>
    service.sendVerificationCode(body.phoneNumber, req.ip),
  );

  post(`${TOOLKIT}::signInWithPhoneNumber`, async (body) => {
    const r = await service.signInWithPhoneNumber(body.sessionInfo, body.code);
    return {
      idToken: r.idToken,
      refreshToken: r.refreshToken,
      expiresIn: r.expiresIn,
      localId: r.user.uid,
      isNewUser: r.isNewUser,
      phoneNumber: r.user.phoneNumber,
    };
  });

  post(`${TOOLKIT}::lookup`, async (body) => ({
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [userInfo(await service.lookup(body.idToken))],
  }));

  post(`${TOOLKIT}::update`, async (body) => {
    if (body.email === undefined) throw new IdentityError('INVALID_EMAIL');
    const r = await service.updateEmail(body.idToken, body.email);
    const { localId, email, phoneNumber, providerUserInfo, emailVerified } = userInfo(r.user);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId,
      email,
      phoneNumber,
      emailVerified,
      providerUserInfo,
      ...(body.returnSecureToken === true
        ? { idToken: r.idToken, refreshToken: r.refreshToken, expiresIn: r.expiresIn }
        : {}),
    };
  });

  // Sign-out: ends the session of the given refresh token (or ID token) on the server.
  post(`${TOOLKIT}::signOut`, async (body) => {
    await service.signOut({ idToken: body.idToken, refreshToken: body.refreshToken });
    return {};
  });

  post('/securetoken.googleapis.com/v1/token', async (body) => {
    const grant = body.grant_type ?? body.grantType;
    if (grant !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    const r = await service.refresh(body.refresh_token ?? body.refreshToken);
    return {
      access_token: r.idToken,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      token_type: 'Bearer',
      refresh_token: r.refreshToken,
      id_token: r.idToken,
      user_id: r.uid,
      project_id: ctx.config.projectId,
    };
  });

  // The identity service's web client asks for its reCAPTCHA settings before it sends a code. Answered
  // as the service's local emulator answers: no reCAPTCHA Enterprise configuration (so the client
  // falls back to its v2 flow, which it skips against an emulator) and placeholder v2 parameters that
  // are plainly not a real key or token.
  app.get('/identitytoolkit.googleapis.com/v2/recaptchaConfig', async (_req, reply) => {
    const message = 'identitytoolkit.getRecaptchaConfig is not implemented by this service.';
    return reply.code(501).send({
      error: {
        code: 501,
        message,
        errors: [{ message, reason: 'unimplemented' }],
        status: 'NOT_IMPLEMENTED',
      },
    });
  });
  app.get('/identitytoolkit.googleapis.com/v1/recaptchaParams', async () => ({
    kind: 'identitytoolkit#GetRecaptchaParamResponse',
    recaptchaStoken: 'Placeholder-token__not-for-the-reCAPTCHA-service__local-identity-stand-in',
    recaptchaSiteKey: 'Placeholder-key__not-for-reCAPTCHA____',
  }));

  // Any other address of the two services is unknown, in the services' JSON error form.
  for (const prefix of ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*']) {
    app.all(prefix, async (_req, reply) => reply.code(404).send(errorBody('NOT_FOUND', 404)));
  }

  // The codes "sent", as the emulator lists them; development only.
  app.get<{ Params: { projectId: string } }>(
    '/emulator/v1/projects/:projectId/verificationCodes',
    { onRequest: ctx.config.dev ? onlyDevHosts(ctx.config) : [] },
    async (req, reply) => {
      if (!ctx.config.dev || req.params.projectId !== ctx.config.projectId) {
        return reply.code(404).send(errorBody('NOT_FOUND', 404));
      }
      return {
        verificationCodes: service
          .outbox()
          .map(({ phoneNumber, sessionInfo, code }) => ({ phoneNumber, sessionInfo, code })),
      };
    },
  );
}

function userInfo(u: IdentityUserRecord) {
  return {
    localId: u.uid,
    phoneNumber: u.phoneNumber,
    ...(u.email ? { email: u.email } : {}),
    emailVerified: false,
    providerUserInfo: [{ providerId: 'phone', rawId: u.phoneNumber, phoneNumber: u.phoneNumber }],
    createdAt: String(u.createdAt),
    lastLoginAt: String(u.lastLoginAt),
  };
}
