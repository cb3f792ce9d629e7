/** A server for the home screen's tests that holds every request until the test answers it. */
import { ApolloLink } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { act } from '@testing-library/react-native';
import { Observable } from 'rxjs';

interface Held {
  kind: string;
  variables: Record<string, unknown>;
  answer(data: object): void;
  fail(): void;
}

/**
 * Requests wait in `out` until a test takes them by kind with `answer` or `fail`, so the test
 * decides in which order the replies arrive.
 */
export function heldServer() {
  const out: Held[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((subscriber) => {
        const definition = getMainDefinition(operation.query);
        const first = definition.selectionSet.selections[0];
        const root = first.kind === 'Field' ? first.name.value : '';
        // Two queries share the root field `allOrders`; only the one sent with a `number` variable
        // counts as the last washes.
        const kind =
          root === 'allOrders'
            ? operation.variables.number === undefined
              ? 'currentOrder'
              : 'lastWashes'
            : root;
        out.push({
          kind,
          variables: operation.variables,
          answer(data) {
            subscriber.next({ data });
            subscriber.complete();
          },
          fail: () => subscriber.error(new Error('Failed to fetch')),
        });
      }),
  );
  // The vehicle ids are joined onto the kind as text, so a request for ['7'] is listed as
  // "currentOrder7".
  const sent = () =>
    out.map((r) => r.kind + (r.kind === 'currentOrder' ? r.variables.vehicleId : ''));
  // Takes the oldest request of the kind and removes it before it is answered, so a second call
  // with the same kind reaches the next one.
  const pending = (kind: string) => {
    const found = out.find((r) => r.kind === kind);
    if (!found) throw new Error(`no ${kind} request out; sent: ${sent().join(', ')}`);
    out.splice(out.indexOf(found), 1);
    return found;
  };
  return {
    link,
    sent,
    // Wrapped in `act` so that the renders the reply causes are done once the promise resolves; it
    // must be awaited.
    answer: (kind: string, data: object) => act(async () => pending(kind).answer(data)),
    fail: (kind: string) => act(async () => pending(kind).fail()),
  };
}
