/*
 * Builds a payments service whose one method, consumeToken, resolves to null on every call without
 * using the config or database.
 */
import type { Config } from '../config.js';
import type { PaymentsService } from '../context.js';
import type { Db } from '../db/index.js';

export function createPaymentsService(_deps: { config: Config; db: Db }): PaymentsService {
  return {
    async consumeToken() {
      return null;
    },
  };
}
