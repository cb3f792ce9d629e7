/*
 * Builds an orders service whose operations all share one async function, so calling any of them
 * gives a promise that rejects with 'not ready'.
 */
import type { Config } from '../config.js';
import type { OrdersService } from '../context.js';
import type { Db } from '../db/index.js';

export function createOrdersService(_deps: { config: Config; db: Db }): OrdersService {
  const todo = async (): Promise<never> => {
    throw new Error('not ready');
  };
  return {
    parties: todo,
    listOpen: todo,
    assignWasher: todo,
    setStatus: todo,
    setPhotos: todo,
    finalCharge: todo,
    listWashers: todo,
  };
}
