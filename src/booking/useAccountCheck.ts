import { NetworkStatus, type WatchQueryFetchPolicy } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useState } from 'react';

import { USER_EXISTS_QUERY } from '../api/documents';
import { identity } from '../platform/identity';
import { USER_EXISTS_CONTEXT } from './homeStart';

export type AccountCheck =
  | { state: 'checking' }
  | { state: 'failed'; retry: () => void }
  | { state: 'answered'; hasAccount: boolean };

/**
 * Asks the server whether the signed-in number has an account: checking while the question is out
 * (a retry included), failed when it could not be answered (with a way to ask again), else the answer.
 */
export function useAccountCheck(answeredSinceStart = false): AccountCheck {
  const [uid] = useState(() => identity.currentUser()?.uid ?? '');
  // Answered by the server a moment ago, at the start, the answer is in the cache; otherwise the
  // question goes to the server (joining the one sent at the start while that is still out).
  const [fetchPolicy] = useState<WatchQueryFetchPolicy>(() =>
    answeredSinceStart ? 'cache-first' : 'network-only',
  );
  const { data, error, networkStatus, refetch } = useQuery(USER_EXISTS_QUERY, {
    variables: { uid },
    fetchPolicy,
    context: USER_EXISTS_CONTEXT,
    notifyOnNetworkStatusChange: true,
  });
  if (networkStatus === NetworkStatus.loading || networkStatus === NetworkStatus.refetch) {
    return { state: 'checking' };
  }
  if (error || data === undefined) {
    return {
      state: 'failed',
      retry: () => {
        // The failure is shown again when it repeats; nothing else to do with it here.
        refetch().catch(() => undefined);
      },
    };
  }
  return { state: 'answered', hasAccount: data.userExists?.status === true };
}
