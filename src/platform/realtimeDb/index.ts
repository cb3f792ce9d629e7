/**
 * The realtime database (the chat), reached through its REST protocol at the address of the
 * identity project's `databaseURL` setting, as the signed-in user.
 */
import { Platform } from 'react-native';

import { settings } from '../../settings';
import { cacheStore } from '../cacheStore';
import { identity } from '../identity';
import { createRealtimeDb } from './client';
import { createFetchStream, fetchStreams } from './fetchStream';
import { xhrStream } from './xhrStream';

export { ServerValue } from './types';
export { ReadRefusedError } from './types';
export type {
  DataSnapshot,
  OutboxEntry,
  EventType,
  Query,
  RealtimeDb,
  Reference,
  SnapshotCallback,
} from './types';

export const realtimeDb = createRealtimeDb({
  databaseURL: settings.identity.databaseURL,
  getIdToken: () => identity.getIdToken(),
  // A browser reads the stream with fetch, which passes each message on at once; phones keep XHR.
  openStream:
    Platform.OS === 'web' && fetchStreams()
      ? createFetchStream((url, init) => fetch(url, init))
      : xhrStream,
  fetch: (url, init) => fetch(url, init),
  store: cacheStore,
});
