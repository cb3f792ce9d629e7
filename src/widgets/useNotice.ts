import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { setReduxProp } from './reduxStates';

/** Shows a text in the notice bar over the screens (the store's `snackbarMessage`); '' closes it. */
export function useNotice(): (text: string) => void {
  const dispatch = useDispatch();
  return useCallback(
    (text: string) => void dispatch(setReduxProp({ prop: 'snackbarMessage', value: text })),
    [dispatch],
  );
}
