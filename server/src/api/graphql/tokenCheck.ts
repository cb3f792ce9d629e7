/**
 * A request that carries a token is answered only when the token verifies: a garbage, forged, expired
 * or signed-out token is refused before anything runs, on every operation, the ones open to callers
 * without a token included (they would otherwise answer as for an anonymous caller).
 */
import type { FastifyInstance } from 'fastify';
import type { GqlContext } from './caller.js';

export function refuseUnverifiedTokens(app: FastifyInstance): void {
  app.graphql.addHook('preExecution', async (_schema, _document, context) => {
    // Verifies the token once per request (the resolvers reuse the answer); throws when it fails.
    await (context as unknown as GqlContext).caller.claims();
  });
}
