/**
 * Writes made on behalf of one party (a customer's own booking or cancellation), so that answers kept
 * for other parties stay valid. A write made outside any scope may change anyone's answers.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

const current = new AsyncLocalStorage<string>();

/** Runs `fn` with every database write it makes counted as a write of `scope` only. */
export function withWriteScope<T>(scope: string, fn: () => Promise<T>): Promise<T> {
  return current.run(scope, fn);
}

/** Counts writes: those of no scope, and those of each scope. */
export function createWriteCounter() {
  let unscoped = 0;
  const scoped = new Map<string, number>();
  return {
    /** Called after every write. */
    count() {
      const scope = current.getStore();
      if (scope === undefined) unscoped += 1;
      else scoped.set(scope, (scoped.get(scope) ?? 0) + 1);
    },
    /** Grows after every write that may change what `scope` reads (any write when none is given). */
    version(scope?: string): string {
      if (scope === undefined)
        return `${unscoped}:${[...scoped.values()].reduce((a, b) => a + b, 0)}`;
      return `${unscoped}:${scoped.get(scope) ?? 0}`;
    },
  };
}
