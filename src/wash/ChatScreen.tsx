import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { useQuery } from '@apollo/client/react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY, ORDER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList, ChatParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { realtimeDb, ServerValue } from '../platform/realtimeDb';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { ChatConversation } from './ChatConversation';

export const REFUSED_TEXT = 'No puedes ver esta conversación.';

/**
 * The conversation of one order with its washer (ChatConversation): the last 20 messages, new ones
 * as they arrive, and the customer's own, each shown as being sent until the server has stored it.
 * The washer written to is the order's, as the server tells it.
 */
export function ChatScreen() {
  const route = useRoute<RouteProp<AppParamList, 'chat'>>();
  const navigateTo = useNavigateTo();
  const [params] = useState<ChatParams>(() => ({ ...route.params }));
  const [refused, setRefused] = useState(false);
  const { data, error } = useQuery(CURRENT_USER_QUERY);
  // Refused by the server (not a network failure, which leaves the chat and its outbox usable).
  const profileRefused = CombinedGraphQLErrors.is(error) && !data;
  const noOrder = params.orderId === null || params.orderId === undefined;
  const orderQuery = useQuery(ORDER_QUERY, {
    variables: { id: String(params.orderId ?? '') },
    fetchPolicy: 'cache-and-network',
    skip: noOrder,
  });
  const order = orderQuery.data?.order ?? null;
  // Not this customer's order (or none): the conversation is not asked for (any more). The chat
  // does not wait for the order, which may be slow to come or not come at all without a
  // connection; the chat's own server refuses a conversation that is not the customer's.
  const orderRefused = CombinedGraphQLErrors.is(orderQuery.error) && !order;
  const canListen = !noOrder && !orderRefused;
  const path = `chats/${params.orderId}`;
  // Opened by its address without an order: there is no conversation to show; home instead.
  useEffect(() => {
    if (noOrder) navigateTo('home');
  }, [noOrder, navigateTo]);

  const [onRefused] = useState(() => () => setRefused(true));

  const [onBackButton] = useState(() => () => {
    if (params.progress === 0) navigateTo('home', { swiperIndex: params.swiperIndex });
    else if (params.progress === 1) {
      navigateTo('prueba', { orderId: params.orderId, swiperIndex: params.swiperIndex });
    }
    // Opened from the wash screen: back to it, as it was left.
    else navigateTo('wash');
  });
  useEffect(() => {
    const remove = backButton.add(() => {
      onBackButton();
      return true;
    });
    return remove;
  }, [onBackButton]);

  const name = data?.currentUser?.name ?? undefined;
  // The sender is the signed-in customer; the order's own record says who that is.
  const userId = data?.currentUser?.id ?? order?.userId ?? params.userId ?? '';
  const washerId = order?.washerId ?? null;
  const send = useCallback(
    (text: string) => {
      const message = {
        text,
        user: name ? { _id: userId, name } : { _id: userId },
        // The order's washer as last read; the server writes to whoever it is when it stores it.
        receiverID: washerId,
        timestamp: ServerValue.TIMESTAMP,
      };
      // The outbox keeps it until the server has it; the chat shows where it stands.
      realtimeDb.ref(path).push(message);
    },
    [name, userId, washerId, path],
  );

  const titleBar = (
    <TitleBar primaryIcon="arrow-back" primaryFunction={onBackButton} text="Chat con lavador" />
  );
  // The chat does not wait for the profile (it only names the sender): without a connection, or
  // with a request that hangs, what waits in the outbox is still shown and more can be written.
  if (profileRefused || orderRefused || refused) {
    return (
      <View style={styles.root}>
        {titleBar}
        <Text style={styles.error}>
          {profileRefused
            ? errorText(error)
            : orderRefused
              ? errorText(orderQuery.error)
              : REFUSED_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      {titleBar}
      {canListen ? (
        <ChatConversation path={path} userId={String(userId)} onSend={send} onRefused={onRefused} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  error: { color: colors.slate, fontSize: 16, textAlign: 'center', margin: spacing.xl },
});
