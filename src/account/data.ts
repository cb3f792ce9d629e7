import { useMutation, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import {
  CURRENT_USER_QUERY,
  SET_WASH_NOTICES_MUTATION,
  UPDATE_USER_PROFILE_MUTATION,
  WASH_NOTICES_QUERY,
} from '../api/documents';

export interface ProfileValues {
  id: string;
  name: string;
  lastName: string;
  phone: string;
}

/**
 * Saves the profile. The answer carries no id, so the new name is written into the user's record as
 * soon as the server accepts it (the side menu shows it at once), and the user is asked again.
 */
export function useSaveProfile(): (values: ProfileValues) => Promise<void> {
  const [save] = useMutation(UPDATE_USER_PROFILE_MUTATION, {
    refetchQueries: [{ query: CURRENT_USER_QUERY }],
  });
  return useCallback(
    async (values: ProfileValues) => {
      await save({
        variables: values,
        update(cache) {
          cache.modify({
            id: cache.identify({ __typename: 'User', id: values.id }),
            fields: {
              name: () => values.name,
              lastName: () => values.lastName,
              phone: () => values.phone,
            },
          });
        },
      });
    },
    [save],
  );
}

/**
 * Whether the customer gets a notice at every step of a wash, and its switch: the new value shows
 * at once and goes back when the server refuses it.
 */
export function useWashNotices() {
  const { data, loading, error } = useQuery(WASH_NOTICES_QUERY, { fetchPolicy: 'cache-first' });
  const [save] = useMutation(SET_WASH_NOTICES_MUTATION);
  const user = data?.currentUser ?? null;
  const setEnabled = useCallback(
    async (enabled: boolean) => {
      if (!user) return;
      await save({
        variables: { enabled },
        optimisticResponse: {
          // The generated types leave out __typename, which the cache needs to find the user.
          setWashNotices: { __typename: 'User', id: user.id, washNotices: enabled } as {
            id: string;
            washNotices: boolean;
          },
        },
      });
    },
    [save, user],
  );
  return { enabled: user?.washNotices ?? null, loading, error, setEnabled };
}
