import { useQuery } from '@apollo/client/react';
import { useState } from 'react';

import { USER_EXISTS_QUERY } from '../api/documents';
import { identity } from '../platform/identity';

/** The query's own headers: it must also answer for a signed-in number that has no account yet. */
const USER_EXISTS_CONTEXT = { headers: { authorization: '', client: 'main' } };

export interface AccountCheck {
  /** The server has answered. */
  answered: boolean;
  /** The signed-in identity has an account. */
  hasAccount: boolean;
}

/** Asks the server, when the home screen is shown, whether the signed-in number has an account. */
export function useAccountCheck(): AccountCheck {
  const [uid] = useState(() => identity.currentUser()?.uid ?? '');
  const { data } = useQuery(USER_EXISTS_QUERY, {
    variables: { uid },
    fetchPolicy: 'network-only',
    context: USER_EXISTS_CONTEXT,
  });
  return { answered: data !== undefined, hasAccount: data?.userExists?.status === true };
}
