import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';

import { CURRENT_USER_QUERY, UPDATE_USER_PROFILE_MUTATION } from '../api/documents';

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
