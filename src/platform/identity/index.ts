/**
 * The app's identity service: phone sign-in with an SMS code, the sign-in state and the ID token
 * that authenticates every request to the API server.
 */
import { settings } from '../../settings';
import { withTimeout } from '../http';
import { createIdentity } from './identityClient';
import { createSessionStore } from './identitySession';
import { keyValueStore } from '../keyValueStore';

export type { IdentitySettings } from '../../settings';
export type {
  AuthStateListener,
  Identity,
  IdentityUser,
  PhoneConfirmation,
} from './identityClient';
export { IdentityError } from './identityErrors';

export const identity = createIdentity({
  fetch: withTimeout((url, init) => fetch(url, init), settings.timeouts.requestMs),
  sessions: createSessionStore(keyValueStore),
  serviceUrl: settings.identityServiceUrl,
});
export { surelySignedOut } from './storedSession';
