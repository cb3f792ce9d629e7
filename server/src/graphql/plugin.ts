/*
 * Resolves at once, leaving the app and context it receives untouched.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

export async function graphqlPlugin(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
