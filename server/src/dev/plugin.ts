import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Placeholder until this area lands: registers no routes. */
export async function devPlugin(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
