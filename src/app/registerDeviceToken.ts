import type { ApolloClient } from '@apollo/client';
import { Platform } from 'react-native';

import { CREATE_DEVICE_TOKEN_MUTATION } from '../api/documents';
import type { Messaging } from '../platform/types';

/**
 * Registers this device's push token for the signed-in user. Background work: a refused permission
 * (on phones), a missing token or a failed request end it silently.
 */
export async function registerDeviceToken(
  client: ApolloClient,
  messaging: Messaging,
): Promise<void> {
  try {
    const allowed = await messaging.requestPermission();
    // A phone gets a push token only with the permission. On the web the token opens the app's own
    // stream of notices, which the notice bar shows when the system may not: it is registered anyway.
    if (!allowed && Platform.OS !== 'web') return;
    const token = await messaging.getToken();
    if (!token) return;
    await client.mutate({ mutation: CREATE_DEVICE_TOKEN_MUTATION, variables: { token } });
  } catch {
    // Nothing is shown: the signed-in world works without push notices.
  }
}
