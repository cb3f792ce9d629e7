import { useQuery } from '@apollo/client/react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList, ChatParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { realtimeDb, ServerValue } from '../platform/realtimeDb';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { type ChatEntry, infoEntry, parse } from './chatEntries';
import { ChatView } from './ChatView';

const LAST_MESSAGES = 20;

/**
 * The conversation of one order with its washer: the last 20 messages, new ones as they arrive,
 * and the customer's own, written under the server's time.
 */
export function ChatScreen() {
  const route = useRoute<RouteProp<AppParamList, 'chat'>>();
  const navigateTo = useNavigateTo();
  const [params] = useState<ChatParams>(() => ({ ...route.params }));
  const [entries, setEntries] = useState<ChatEntry[]>(() => [infoEntry(Date.now())]);
  const { data, loading, error } = useQuery(CURRENT_USER_QUERY);
  const path = `chats/${params.orderId}`;
  // Opened by its address without an order: there is no conversation to show; home instead.
  const noOrder = params.orderId === null || params.orderId === undefined;
  useEffect(() => {
    if (noOrder) navigateTo('home');
  }, [noOrder, navigateTo]);

  useEffect(() => {
    if (params.orderId === null || params.orderId === undefined) return undefined;
    const last = realtimeDb.ref(path).limitToLast(LAST_MESSAGES);
    const onChild = last.on('child_added', (snapshot) =>
      setEntries((list) => [parse(snapshot), ...list]),
    );
    return () => last.off('child_added', onChild);
  }, [path, params.orderId]);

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
  const send = (text: string) => {
    const message = {
      text,
      user: name ? { _id: params.userId ?? '', name } : { _id: params.userId ?? '' },
      receiverID: params.washerId ?? null,
      timestamp: ServerValue.TIMESTAMP,
    };
    // Written as it is; a refusal is not shown (the server keeps only well-formed messages).
    realtimeDb
      .ref(path)
      .push(message)
      .catch(() => undefined);
  };

  const titleBar = (
    <TitleBar primaryIcon="arrow-back" primaryFunction={onBackButton} text="Chat con lavador" />
  );
  if (loading && !data) {
    return (
      <View style={styles.root}>
        <Spinner size="large" />
      </View>
    );
  }
  if (error && !data) {
    return (
      <View style={styles.root}>
        {titleBar}
        <Text style={styles.error}>{errorText(error)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      {titleBar}
      <ChatView entries={entries} user={{ _id: params.userId ?? '' }} onSend={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  error: { color: colors.slate, fontSize: 16, textAlign: 'center', margin: spacing.xl },
});
