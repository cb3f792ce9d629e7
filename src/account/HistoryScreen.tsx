/*
 * Lists the customer's past washes and opens the detail of the one pressed. The query's state
 * picks one of three views: an error, a spinner or the list. A press turns the order into route
 * params, so the detail screen can draw before its own read answers.
 */
import { useQuery } from '@apollo/client/react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HISTORY_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { historyDetailParams } from '../navigation/historyDetailParams';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { HistoryRow } from './HistoryRow';

/** The customer's last finished or cancelled washes (at most 15). */
export function HistoryScreen() {
  const navigateTo = useNavigateTo();
  // Draws a cached list at once and still asks the server, so a wash finished since the last visit
  // appears without a spinner.
  const { data, error } = useQuery(HISTORY_QUERY, { fetchPolicy: 'cache-and-network' });
  const titleBar = <TitleBar primaryHeader primaryIcon="menu" image />;

  // Only an error with no data takes over the screen; if a refresh fails while a cached list is
  // held, the list stays.
  if (!data && error) {
    return (
      <View style={styles.root}>
        {titleBar}
        <Text style={styles.error}>{errorText(error)}</Text>
      </View>
    );
  }
  if (!data) {
    return (
      <View style={styles.root}>
        <Spinner size="large" />
      </View>
    );
  }
  // A missing list is treated as an empty one and shows the text for no washes.
  const orders = data.allOrders?.orders ?? [];
  // The second argument of historyDetailParams, 2, arrives in the detail's params as home, as the
  // history test checks.
  return (
    <View style={styles.root}>
      {titleBar}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={globalStyles.title} accessibilityRole="header">
          Mis Lavados
        </Text>
        {orders.length === 0 ? (
          <Text style={styles.empty}>Aún no tienes lavados terminados.</Text>
        ) : null}
        {orders.map((order) => (
          <HistoryRow
            key={order.id}
            order={order}
            onPress={() => navigateTo('detail', historyDetailParams(order, 2))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl },
  error: { color: colors.slate, fontSize: 16, textAlign: 'center', margin: spacing.xl },
  empty: { color: colors.mutedText, fontSize: 15, textAlign: 'center', margin: spacing.xl },
});
