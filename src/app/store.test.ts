/*
 * Pins how the reducer answers its one action type and others, then how the real store notifies.
 * The table feeds a state and an action straight to the reducer; the last test goes through
 * `createAppStore`, where the same slice sits under the `reduxStates` key.
 */
import { createAppStore, reduxStates, SET_REDUX_PROP, setReduxProp } from './store';

describe('reduxStates', () => {
  it('starts with an empty notice', () => {
    expect(reduxStates(undefined, { type: '@@init' })).toEqual({ snackbarMessage: '' });
  });

  it.each([
    [
      'replaces the notice',
      { snackbarMessage: 'a' },
      setReduxProp({ prop: 'snackbarMessage', value: 'b' }),
      { snackbarMessage: 'b' },
    ],
    [
      'keeps the same text posted twice',
      { snackbarMessage: 'a' },
      setReduxProp({ prop: 'snackbarMessage', value: 'a' }),
      { snackbarMessage: 'a' },
    ],
    [
      'empties it',
      { snackbarMessage: 'a' },
      setReduxProp({ prop: 'snackbarMessage', value: '' }),
      { snackbarMessage: '' },
    ],
    [
      'adds a new property and keeps the others',
      { snackbarMessage: 'a' },
      setReduxProp({ prop: 'other', value: 1 }),
      { snackbarMessage: 'a', other: 1 },
    ],
    [
      'ignores other action types',
      { snackbarMessage: 'a' },
      { type: 'something_else', payload: { prop: 'snackbarMessage', value: 'b' } },
      { snackbarMessage: 'a' },
    ],
  ])('%s', (_case, before, action, after) => {
    // Freezing a copy blocks writes to the input, so a case passes only if the reducer returns its
    // result instead of changing the state it was given.
    const frozen = Object.freeze({ ...before });
    expect(reduxStates(frozen, action)).toEqual(after);
    expect(frozen).toEqual(before);
  });

  it('builds the action with its type and payload', () => {
    expect(setReduxProp({ prop: 'snackbarMessage', value: 'x' })).toEqual({
      type: SET_REDUX_PROP,
      payload: { prop: 'snackbarMessage', value: 'x' },
    });
    expect(SET_REDUX_PROP).toBe('set_redux_prop');
  });

  it('tells its subscriber after every dispatch', () => {
    const store = createAppStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().reduxStates.snackbarMessage));
    store.dispatch(setReduxProp({ prop: 'snackbarMessage', value: 'hola' }));
    store.dispatch({ type: 'other' });
    // Two dispatches give two entries: the unknown type leaves the text at 'hola', yet the
    // subscriber is still called.
    expect(seen).toEqual(['hola', 'hola']);
  });
});
