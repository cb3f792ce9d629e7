import type { UnknownAction } from '@reduxjs/toolkit';

/** The one action type of the store. */
export const SET_REDUX_PROP = 'set_redux_prop';

export interface ReduxStates {
  snackbarMessage: string;
  [prop: string]: unknown;
}

export interface SetReduxPropPayload {
  prop: string;
  value: unknown;
}

export interface SetReduxPropAction extends UnknownAction {
  type: typeof SET_REDUX_PROP;
  payload: SetReduxPropPayload;
}

export const initialReduxStates: ReduxStates = { snackbarMessage: '' };

/** Builds the action that sets one property of `reduxStates`. */
export function setReduxProp({ prop, value }: SetReduxPropPayload): SetReduxPropAction {
  return { type: SET_REDUX_PROP, payload: { prop, value } };
}

function isSetReduxProp(action: { type: string }): action is SetReduxPropAction {
  return action.type === SET_REDUX_PROP;
}

/** A flat record of named properties; `set_redux_prop` replaces one of them, every other action leaves it. */
export function reduxStates(
  state: ReduxStates = initialReduxStates,
  action: { type: string },
): ReduxStates {
  if (!isSetReduxProp(action)) return state;
  return { ...state, [action.payload.prop]: action.payload.value };
}
