/*
 * Shows a gift line when the signed-in user has at least one free wash, and the error's text when
 * the query fails. While loading, or with nothing to offer, it draws nothing and takes up no room.
 */
import { useQuery } from '@apollo/client/react';
import { StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/** How many free basic washes the user has, asked of the server each time the screen shows. */
export function FreeWashesLine() {
  // With network-only the count is not read from the cache first, so a wash already used is not
  // offered from an old answer. The notify option makes loading true again during a refetch too.
  const { data, loading, error } = useQuery(CURRENT_USER_QUERY, {
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  if (loading) return null;
  if (error) return <Text style={styles.error}>{errorText(error)}</Text>;
  const count = data?.currentUser?.freeWashes;
  // The loose comparison catches both null and undefined, so a missing user, a missing count and 0
  // all draw nothing.
  if (count == null || count < 1) return null;
  return (
    <View style={styles.band}>
      <Icon name="card-giftcard" size={22} color={colors.brand} />
      <Text style={styles.line}>{`Tienes ${count} lavado básico gratis`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  line: {
    marginLeft: spacing.sm,
    flexShrink: 1,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.brand,
  },
  error: { marginTop: spacing.lg, fontSize: 15, color: formTones.bodyText },
});
