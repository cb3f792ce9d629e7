import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

/** The store's one action: it sets `snackbarMessage`, which the notice bar shows. */
const SET_REDUX_PROP = 'set_redux_prop';

/** Posts a notice: `const notify = useNotice(); notify('texto')`. */
export function useNotice(): (text: string) => void {
  const dispatch = useDispatch();
  return useCallback(
    (text: string) =>
      void dispatch({ type: SET_REDUX_PROP, payload: { prop: 'snackbarMessage', value: text } }),
    [dispatch],
  );
}
