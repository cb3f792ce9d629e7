import type { ReactElement } from 'react';

import type { AlertHostProps } from './alertQueue';

/** Phones show alerts through the system, so there is nothing to draw. */
export function AlertHost(props: AlertHostProps): ReactElement | null {
  void props;
  return null;
}
