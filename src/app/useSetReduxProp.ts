import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { setReduxProp, type SetReduxPropPayload } from './store';

/** `setReduxProp` bound to the app's store: calling it dispatches at once. */
export function useSetReduxProp(): (payload: SetReduxPropPayload) => void {
  const dispatch = useDispatch();
  return useCallback(
    (payload: SetReduxPropPayload) => void dispatch(setReduxProp(payload)),
    [dispatch],
  );
}
