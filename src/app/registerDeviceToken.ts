import type { ApolloClient } from '@apollo/client';
import { Platform } from 'react-native';

import { CREATE_DEVICE_TOKEN_MUTATION } from '../api/documents';
import type { Messaging } from '../platform/types';

/**
 * Registers this device's push token for the signed-in user, then lets the push stream open.
 * Background work: a refused permission (on phones), a missing token or a failed request end it
 * silently.
 */
export async function registerDeviceToken(
  client: ApolloClient,
  messaging: Messaging,
  /** The user signed in when the registration started; the push stream opens for them only. */
  uid: string | undefined,
): Promise<void> {
  try {
    const allowed = await messaging.requestPermission();
    // A phone gets a push token only with the permission. On the web the token opens the app's own
    // stream of notices, which the notice bar shows when the system may not: it is registered anyway.
    if (!allowed && Platform.OS !== 'web') return;
    const token = await messaging.getToken();
    if (!token) return;
    await client.mutate({ mutation: CREATE_DEVICE_TOKEN_MUTATION, variables: { token } });
    if (uid) messaging.markRegistered(uid);
  } catch {
    // Nothing is shown: the signed-in world works without push notices.
  }
}
