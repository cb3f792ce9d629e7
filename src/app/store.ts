import { configureStore } from '@reduxjs/toolkit';

import { reduxStates } from '../widgets/reduxStates';

export {
  initialReduxStates,
  reduxStates,
  SET_REDUX_PROP,
  setReduxProp,
  type ReduxStates,
  type SetReduxPropAction,
  type SetReduxPropPayload,
} from '../widgets/reduxStates';

/** The app's store, over the `reduxStates` slice that screens post to through `useNotice`. */
export function createAppStore() {
  return configureStore({
    reducer: { reduxStates },
    // Route values and notices are plain, but the store allows any value by design.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;

/** The notice being shown, or the empty text. */
export function selectSnackbarMessage(state: RootState): string {
  const message = state.reduxStates.snackbarMessage;
  return typeof message === 'string' ? message : '';
}
