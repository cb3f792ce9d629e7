/**
 * Checks of a GraphQL request's parameters before they reach the GraphQL layer: their types, and text
 * that no column can hold (the NUL character, which Postgres refuses in any text).
 */
import { GraphQLError, type ValidationContext, type ValidationRule } from 'graphql';

/** Whether any text inside the value holds a NUL character. Walks without recursion. */
export function containsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/**
 * Whether a query text is JSON (an array, a number, `null`, an object...). No GraphQL document is valid
 * JSON, and a text the GraphQL parser refuses must never be taken for a syntax tree instead.
 */
export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export type RequestProblem = 'not_a_query' | 'nul';

/**
 * The first problem of the parameters of a GraphQL request (a JSON body, or the query string of a
 * GET, where `variables` and `extensions` travel as JSON texts), or null.
 */
export function requestProblem(params: unknown, fromQueryString: boolean): RequestProblem | null {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return null;
  const p = params as Record<string, unknown>;
  if (p.query !== undefined && typeof p.query !== 'string') return 'not_a_query';
  if (p.operationName !== undefined && p.operationName !== null) {
    if (typeof p.operationName !== 'string') return 'not_a_query';
  }
  if (fromQueryString) {
    for (const key of ['variables', 'extensions']) {
      const raw = p[key];
      if (typeof raw !== 'string') continue;
      try {
        if (containsNul(JSON.parse(raw))) return 'nul';
      } catch {
        // left to the GraphQL layer, which refuses it
      }
    }
  }
  return containsNul(p) ? 'nul' : null;
}

/** Refuses a text written in the document that holds a NUL character (written as an escape). */
export function nulInTextRule(message: string): ValidationRule {
  return (context: ValidationContext) => ({
    StringValue(node) {
      if (node.value.includes('\u0000')) {
        context.reportError(
          new GraphQLError(message, { nodes: node, extensions: { code: 'BAD_USER_INPUT' } }),
        );
      }
    },
  });
}
