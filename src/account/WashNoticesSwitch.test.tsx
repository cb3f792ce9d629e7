/*
 * Tests the wash notices switch with a real Apollo client and cache on top of a small in-memory
 * server. A change made on the switch travels through the client to that server, and its answer
 * comes back through the cache to the value shown. The tests then compare the switch with what the
 * server recorded.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Observable } from 'rxjs';

import { createCache } from '../api/cache';
import { renderScreen } from '../test-utils';
import { WashNoticesSwitch } from './WashNoticesSwitch';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The server's wash notices setting; `refuseNext` makes the next change fail. */
function noticesServer(enabled: boolean) {
  // Mutable and returned to the test, which can set a refusal beforehand and read the recorded
  // changes afterwards.
  const state = { enabled, refuseNext: false, sent: [] as boolean[] };
  const link = new ApolloLink(
    (op) =>
      new Observable((sub) => {
        // Answers on a later tick, as a network would, so each test has to settle before it looks
        // at the result.
        setTimeout(() => {
          if (op.operationName === 'SetWashNotices') {
            state.sent.push(op.variables.enabled as boolean);
            // The attempt is already recorded at this point, but the stored setting is left as it
            // was.
            if (state.refuseNext) {
              sub.next({ errors: [new GraphQLError('No se pudo.')] });
              sub.complete();
              return;
            }
            state.enabled = op.variables.enabled as boolean;
          }
          // Queries and changes answer with the same type name and id, by which Apollo's cache
          // recognises one object, so a change's answer also updates the user that was queried.
          const user = { __typename: 'User', id: '7', washNotices: state.enabled };
          sub.next({
            data:
              op.operationName === 'SetWashNotices'
                ? { setWashNotices: user }
                : { currentUser: user },
          });
          sub.complete();
        }, 0);
      }),
  );
  // Each server gets its own client and cache, so no setting carries over from one test to
  // another.
  const client = new ApolloClient({ cache: createCache(), link, devtools: { enabled: false } });
  return { state, client };
}

const toggle = () => screen.getByLabelText('Avisos de mi lavado');

// Goes from true to false and back, settling after each step so that the second change starts from
// the first one's confirmed value.
it('shows the stored setting and turns it off and on again on the server', async () => {
  const server = noticesServer(true);
  renderScreen(WashNoticesSwitch, { route: 'profile', client: server.client });
  await settle();
  expect(toggle()).toHaveProp('value', true);
  fireEvent(toggle(), 'valueChange', false);
  await settle();
  expect(toggle()).toHaveProp('value', false);
  fireEvent(toggle(), 'valueChange', true);
  await settle();
  expect(server.state.sent).toEqual([false, true]);
  expect(toggle()).toHaveProp('value', true);
});

it('a refused change goes back and says so in the notice bar', async () => {
  const server = noticesServer(true);
  // Set before the render, but it affects only the change, since the reading query never looks at
  // it.
  server.state.refuseNext = true;
  const view = renderScreen(WashNoticesSwitch, { route: 'profile', client: server.client });
  await settle();
  fireEvent(toggle(), 'valueChange', false);
  await settle();
  // The switch must show the stored value again, not the one the user tried to set.
  expect(toggle()).toHaveProp('value', true);
  expect(view.store.getState().reduxStates.snackbarMessage).toBe(
    'No pudimos cambiar tus avisos. Inténtalo de nuevo.',
  );
});
