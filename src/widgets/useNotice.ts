import { useCallback } from 'react';

import { useSetReduxProp } from '../app/useSetReduxProp';

/** Posts a text to the notice bar (the store's `snackbarMessage`). */
export function useNotice(): (text: string) => void {
  const setReduxProp = useSetReduxProp();
  return useCallback(
    (text: string) => setReduxProp({ prop: 'snackbarMessage', value: text }),
    [setReduxProp],
  );
}
