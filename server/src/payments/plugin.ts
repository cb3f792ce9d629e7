/*
 * Adds no routes or hooks: it resolves at once and leaves both arguments untouched.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

export async function paymentsPlugin(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
