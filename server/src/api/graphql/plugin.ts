/**
 * `/graphql`: the customer API on mercurius. Errors reach clients only as Spanish messages with a code;
 * stack traces, SQL and field suggestions stay in the server log. Batching is off, query depth and size
 * are bounded, and introspection is only open in development.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { GraphQLError, NoSchemaIntrospectionCustomRule, type ValidationRule } from 'graphql';
import mercurius, { type MercuriusContext } from 'mercurius';
import type { ServerContext } from '../../context.js';
import { AccountIds, Caller, type GqlContext } from './caller.js';
import { MESSAGES, UserError } from '../errors.js';
import { isDatabaseUnavailable } from '../../db/unavailable.js';
import { ReferralLimits } from '../accounts/referralLimits.js';
import { buildResolvers } from './resolvers/index.js';
import { AppDocuments } from './compiledDocuments.js';
import { isJsonText, nulInTextRule, requestProblem } from './requestChecks.js';
import { selectionCostRule } from './selectionCost.js';
import { refuseUnverifiedTokens } from './tokenCheck.js';

export const SCHEMA_FILE = path.join(__dirname, 'schema.graphql');
export const MAX_DEPTH = 10;
export const MAX_FIELDS = 300;
export const MAX_NESTING = 40;

const OWN_CODES = new Set(['QUERY_TOO_COMPLEX', 'METHOD_NOT_ALLOWED', 'BAD_USER_INPUT']);

/** Codes of requests refused as a whole, before anything ran: a client mistake, answered 400. */
const REFUSED_REQUEST = new Set([
  'BAD_USER_INPUT',
  'BAD_REQUEST',
  'GRAPHQL_PARSE_FAILED',
  'GRAPHQL_VALIDATION_FAILED',
  'QUERY_TOO_COMPLEX',
  'PAYLOAD_TOO_LARGE',
]);

interface PublicError {
  message: string;
  locations?: readonly { line: number; column: number }[];
  path?: readonly (string | number)[];
  extensions: { code: string };
}

function describe(error: GraphQLError, log: FastifyInstance['log']): PublicError {
  const base = { locations: error.locations, path: error.path };
  const original = error.originalError as
    (Error & { code?: string; statusCode?: number }) | undefined;
  if (original instanceof UserError)
    return { ...base, message: original.message, extensions: { code: original.code } };
  const ownCode = error.extensions?.code;
  if (typeof ownCode === 'string' && OWN_CODES.has(ownCode)) {
    return { ...base, message: error.message, extensions: { code: ownCode } };
  }
  // A GraphQLError behind a GraphQLError without a path is graphql's own coercion of the variables.
  const coercion = original instanceof GraphQLError && !error.path;
  if (original && !coercion) {
    if (original.code === 'MER_ERR_GQL_QUERY_DEPTH') {
      return { message: MESSAGES.tooComplex, extensions: { code: 'QUERY_TOO_COMPLEX' } };
    }
    if (original.statusCode === 413)
      return { message: MESSAGES.tooLarge, extensions: { code: 'PAYLOAD_TOO_LARGE' } };
    if (
      original.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      original.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return { message: MESSAGES.invalidJson, extensions: { code: 'BAD_REQUEST' } };
    }
    if (typeof original.statusCode === 'number' && original.statusCode < 500) {
      log.info({ reason: original.message }, 'graphql request refused');
      return { message: MESSAGES.invalidQuery, extensions: { code: 'BAD_REQUEST' } };
    }
    if (isDatabaseUnavailable(original)) {
      log.warn({ reason: original.message, path: error.path }, 'database unavailable');
      return { ...base, message: MESSAGES.unavailable, extensions: { code: 'UNAVAILABLE' } };
    }
    log.error({ err: original, path: error.path }, 'graphql resolver failed');
    return { ...base, message: MESSAGES.internal, extensions: { code: 'INTERNAL' } };
  }
  // Parse, validation and variable errors of graphql itself (English, with suggestions): replaced.
  log.info({ reason: error.message }, 'graphql document refused');
  const text = error.message;
  if (/^Syntax Error/.test(text))
    return { message: MESSAGES.invalidQuery, extensions: { code: 'GRAPHQL_PARSE_FAILED' } };
  if (
    /^Variable "|^Argument "|Expected value of type|of required type|cannot represent/.test(text)
  ) {
    return { message: MESSAGES.invalidInput, extensions: { code: 'BAD_USER_INPUT' } };
  }
  return { message: MESSAGES.invalidQuery, extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } };
}

function flatten(errors: readonly GraphQLError[]): GraphQLError[] {
  const out: GraphQLError[] = [];
  for (const e of errors) {
    const wrapper = e.originalError as { errors?: unknown; code?: string } | undefined;
    const inner = wrapper?.errors;
    if (wrapper?.code === 'MER_ERR_METHOD_NOT_ALLOWED') {
      out.push(
        new GraphQLError(MESSAGES.mutationByGet, { extensions: { code: 'METHOD_NOT_ALLOWED' } }),
      );
    } else if (Array.isArray(inner)) {
      for (const i of inner)
        out.push(
          i instanceof GraphQLError
            ? i
            : new GraphQLError(String((i as Error).message), { originalError: i as Error }),
        );
    } else out.push(e);
  }
  return out;
}

const QUOTE = 34; // "
const BACKSLASH = 92;
const HASH = 35; // #
const NEWLINE = 10;

/**
 * How deeply braces and brackets nest in a document text (strings and comments skipped). Runs on every
 * request, so it compares character codes rather than one-letter strings.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text.charCodeAt(i);
    if (ch === QUOTE) {
      for (i++; i < n && text.charCodeAt(i) !== QUOTE; i++)
        if (text.charCodeAt(i) === BACKSLASH) i++;
    } else if (ch === HASH) {
      while (i < n && text.charCodeAt(i) !== NEWLINE) i++;
    } else if (ch === 123 || ch === 91 || ch === 40) {
      // { [ (
      depth += 1;
      if (depth > max) max = depth;
    } else if (ch === 125 || ch === 93 || ch === 41) depth -= 1; // } ] )
  }
  return max;
}

/**
 * Document texts already found shallow enough. The app sends the same few texts over and over (the
 * home screen polls), so each is scanned once; the GraphQL layer's own cache looks the same text up
 * right after, reusing the hash this lookup computed.
 */
class ShallowTexts {
  private readonly texts = new Set<string>();
  constructor(
    private readonly maxEntries = 500,
    private readonly maxLength = 8_000,
  ) {}
  has(text: string): boolean {
    return this.texts.has(text);
  }
  add(text: string): void {
    if (text.length > this.maxLength) return;
    if (this.texts.size >= this.maxEntries) this.texts.clear();
    this.texts.add(text);
  }
}

export async function graphqlPlugin(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const shallowTexts = new ShallowTexts();
  // Parameters of the wrong type or with text no column can hold are refused as they came, before the
  // route's schema turns a number into a text.
  app.addHook('preValidation', async (req, reply) => {
    const fromQueryString = req.method === 'GET';
    const problem = requestProblem(fromQueryString ? req.query : req.body, fromQueryString);
    if (problem) {
      req.log.info({ reason: problem }, 'graphql request refused');
      return reply.status(400).send({
        data: null,
        errors: [
          problem === 'nul'
            ? { message: MESSAGES.nulCharacter, extensions: { code: 'BAD_USER_INPUT' } }
            : { message: MESSAGES.invalidQuery, extensions: { code: 'BAD_REQUEST' } },
        ],
      });
    }
  });
  // Refuses absurdly nested documents before the (recursive) parser sees them.
  app.addHook('preHandler', async (req, reply) => {
    const query =
      (req.body as { query?: unknown } | null)?.query ??
      (req.query as { query?: unknown } | null)?.query;
    if (typeof query === 'string' && !shallowTexts.has(query)) {
      // A text that the GraphQL parser refuses would otherwise be read as a syntax tree in JSON; no
      // JSON text is a GraphQL document, so such a request is the client's mistake.
      if (isJsonText(query)) {
        req.log.info({ reason: 'query is JSON, not a document' }, 'graphql request refused');
        return reply.status(400).send({
          data: null,
          errors: [{ message: MESSAGES.invalidQuery, extensions: { code: 'BAD_REQUEST' } }],
        });
      }
      if (nestingDepth(query) <= MAX_NESTING) {
        shallowTexts.add(query);
        return;
      }
      return reply.status(400).send({
        data: null,
        errors: [{ message: MESSAGES.tooComplex, extensions: { code: 'QUERY_TOO_COMPLEX' } }],
      });
    }
  });
  const accounts = new AccountIds();
  const referralLimits = new ReferralLimits(ctx.db);
  // Fields are counted as they will run; in development the schema tools' introspection query,
  // deeper and larger than any app document, is let through.
  const rules: ValidationRule[] = [
    selectionCostRule({
      maxFields: MAX_FIELDS,
      maxDepth: MAX_DEPTH,
      introspectionExempt: ctx.config.dev,
      message: MESSAGES.tooComplex,
    }),
    nulInTextRule(MESSAGES.nulCharacter),
  ];
  if (!ctx.config.dev) rules.push(NoSchemaIntrospectionCustomRule);

  // However few fields, an answer of many rows times many aliases stays bounded.
  app.addHook('onSend', async (req, reply, payload) => {
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : 0;
    if (size <= ctx.config.answerLimit) return payload;
    req.log.info({ size }, 'graphql answer too large');
    reply.status(400).type('application/json; charset=utf-8');
    return JSON.stringify({
      data: null,
      errors: [{ message: MESSAGES.answerTooLarge, extensions: { code: 'ANSWER_TOO_LARGE' } }],
    });
  });

  await app.register(mercurius, {
    schema: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: buildResolvers() as never,
    path: '/graphql',
    graphiql: false,
    ide: false,
    jit: 1,
    allowBatchedQueries: false,
    validationRules: rules,
    context: (req): GqlContext => ({
      server: ctx,
      caller: new Caller(
        ctx,
        accounts,
        typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined,
        req.ip,
      ),
      referralLimits,
    }),
    errorFormatter: (execution, context: MercuriusContext) => {
      const log = context.reply?.log ?? app.log;
      const errors = flatten(execution.errors ?? []).map((e) => describe(e, log));
      let statusCode = execution.data
        ? 200
        : ((execution as { statusCode?: number }).statusCode ?? 200);
      if (!execution.data && errors.length > 0 && statusCode === 200) {
        const first = execution.errors?.[0]?.originalError as { statusCode?: number } | undefined;
        if (first && typeof first.statusCode === 'number' && !(first instanceof UserError))
          statusCode = first.statusCode;
      }
      // Refused before anything ran (however the refusal reached here): the client's mistake.
      if (
        !execution.data &&
        statusCode < 400 &&
        errors.length > 0 &&
        errors.every((e) => REFUSED_REQUEST.has(e.extensions.code))
      ) {
        statusCode = 400;
      }
      return { statusCode, response: { data: execution.data ?? null, errors } as never };
    },
  });
  refuseUnverifiedTokens(app);

  // Only the app's own documents are compiled: a document a hook hands back is run as it is, on the
  // plain executor, and never compiled.
  const appDocuments = new AppDocuments();
  app.graphql.addHook('preExecution', async (_schema, document) =>
    appDocuments.has(document) ? undefined : { document },
  );
}
