import { useMutation } from '@apollo/client/react';
import { useEffect } from 'react';

import { CREATE_DEVICE_TOKEN_MUTATION } from '../api/documents';
import { messaging } from '../platform/messaging';

/**
 * Registers the device's push token again right after an account was created: when the home screen is
 * created with `redirected` set, or reached again with a new value of it. Failures are of no concern to
 * the user and are dropped.
 */
export function useHomeDeviceToken(redirected: unknown): void {
  const [createDeviceToken] = useMutation(CREATE_DEVICE_TOKEN_MUTATION);
  const isSet =
    redirected !== undefined && redirected !== null && redirected !== '' && redirected !== 0;

  useEffect(() => {
    if (!isSet) return;
    let cancelled = false;
    (async () => {
      const token = await messaging.getToken();
      if (!token || cancelled) return;
      await createDeviceToken({ variables: { token } });
    })().catch(() => undefined);
    return () => {
      cancelled = true;
    };
    // Keyed on the value: a new `redirected` sends again, other parameter changes do not.
  }, [isSet, redirected, createDeviceToken]);
}
