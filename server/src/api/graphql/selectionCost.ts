/**
 * What a document costs as it will run: every field counted once for each place it is selected, so a
 * fragment counts again wherever it is spread and every alias is a field of its own; and how deeply
 * the fields nest. Fragments are measured once each, so the count itself stays cheap however large
 * the expansion.
 */
import {
  BREAK,
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
  visit,
} from 'graphql';

export interface SelectionCost {
  /** Fields as executed (fragments expanded, aliases counted). */
  fields: number;
  /** Deepest field nesting; a root field is at depth 1. */
  depth: number;
}

const FREE: SelectionCost = { fields: 0, depth: 0 };
const ENDLESS: SelectionCost = { fields: Infinity, depth: Infinity };

/** The cost of each operation of a document. */
export function operationCosts(
  document: DocumentNode,
): Map<OperationDefinitionNode, SelectionCost> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const measured = new Map<string, SelectionCost>();
  const measuring = new Set<string>();

  const fragmentCost = (name: string): SelectionCost => {
    const known = measured.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    if (!fragment) return FREE; // reported by graphql's own rules
    if (measuring.has(name)) return ENDLESS; // a cycle, also refused by graphql's own rules
    measuring.add(name);
    const cost = setCost(fragment.selectionSet);
    measuring.delete(name);
    measured.set(name, cost);
    return cost;
  };

  const setCost = (set: SelectionSetNode): SelectionCost => {
    let fields = 0;
    let depth = 0;
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) {
        const inner = s.selectionSet ? setCost(s.selectionSet) : FREE;
        fields += 1 + inner.fields;
        depth = Math.max(depth, 1 + inner.depth);
      } else {
        const inner =
          s.kind === Kind.INLINE_FRAGMENT ? setCost(s.selectionSet) : fragmentCost(s.name.value);
        fields += inner.fields;
        depth = Math.max(depth, inner.depth);
      }
    }
    return { fields, depth };
  };

  const costs = new Map<OperationDefinitionNode, SelectionCost>();
  for (const d of document.definitions)
    if (d.kind === Kind.OPERATION_DEFINITION) costs.set(d, setCost(d.selectionSet));
  return costs;
}

/** Whether every root field of the operation reads the schema itself (`__schema`, `__type`). */
export function isIntrospection(operation: OperationDefinitionNode): boolean {
  return operation.selectionSet.selections.every(
    (s) => s.kind === Kind.FIELD && s.name.value.startsWith('__'),
  );
}

export interface CostLimits {
  maxFields: number;
  maxDepth: number;
  /**
   * One schema-reading operation per document, without aliases, may go past both limits up to the
   * larger introspection bounds (development tools send one such query, deeper than any app document).
   */
  introspectionExempt: boolean;
  message: string;
}

/** Bounds of the one introspection operation a document may hold past the usual limits. */
export const INTROSPECTION_LIMITS = { fields: 600, depth: 20 };

/** Whether any field of the document is selected under an alias of its own. */
export function hasAliases(document: DocumentNode): boolean {
  let found = false;
  visit(document, {
    Field(node) {
      if (node.alias) {
        found = true;
        return BREAK;
      }
      return undefined;
    },
  });
  return found;
}

/** Refuses, before anything runs, an operation over the field or depth limit. */
export function selectionCostRule(limits: CostLimits): ValidationRule {
  return (context: ValidationContext) => ({
    Document: {
      leave(document) {
        const costs = operationCosts(document);
        const introspections = [...costs.keys()].filter(isIntrospection);
        // Aliases would let one document read the whole schema many times over.
        const exempt =
          limits.introspectionExempt && introspections.length === 1 && !hasAliases(document)
            ? introspections[0]
            : null;
        for (const [operation, cost] of costs) {
          const bounds =
            operation === exempt
              ? { fields: INTROSPECTION_LIMITS.fields, depth: INTROSPECTION_LIMITS.depth }
              : { fields: limits.maxFields, depth: limits.maxDepth };
          if (cost.fields > bounds.fields || cost.depth > bounds.depth) {
            context.reportError(
              new GraphQLError(limits.message, {
                nodes: operation,
                extensions: { code: 'QUERY_TOO_COMPLEX' },
              }),
            );
          }
        }
      },
    },
  });
}
