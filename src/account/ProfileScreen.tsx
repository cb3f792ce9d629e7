/*
 * Loads the current user and hands the profile form a plain set of texts. Until the query has
 * answered there is a spinner, and an error or a missing user ends in a centred message instead of
 * the form.
 */
import { useQuery } from '@apollo/client/react';
import { StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { Spinner } from '../widgets/Spinner';
import { colors } from '../widgets/theme';
import { ProfileForm } from './ProfileForm';

/** The signed-in user's e-mail and phone, the name to change, and the way out of the app. */
export function ProfileScreen() {
  // The cached user is used when it is complete; the network is asked only otherwise.
  const { data, loading, error } = useQuery(CURRENT_USER_QUERY, { fetchPolicy: 'cache-first' });

  if (loading) return <Spinner size="large" />;
  const user = data?.currentUser;
  // An answer without an error can still hold no user, which gets its own message.
  if (error || !user) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          {error ? errorText(error) : 'No encontramos tu cuenta.'}
        </Text>
      </View>
    );
  }
  // Missing texts become '' and the id a string, so the form never has to deal with null.
  return (
    <ProfileForm
      stored={{
        id: String(user.id),
        name: user.name ?? '',
        lastName: user.lastName ?? '',
        phone: user.phone ?? '',
        email: user.email ?? '',
      }}
    />
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  failedText: { fontSize: 15, color: colors.slate, textAlign: 'center' },
});
