/*
 * Shows a button that opens an order's chat, with a badge for activity seen while it is mounted.
 * The values received at mount are frozen and feed both the database listener and the navigation.
 * Each notification raises one counter, from which the badge and the spoken label are derived, so
 * the two agree. The progress value picks between a text button and a round icon button.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from 'react-native-paper';

import type { ChatParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { realtimeDb } from '../platform/realtimeDb';
import { globalStyles } from './globalStyles';
import { Icon } from './icons/Icon';
import { colors, spacing } from './theme';

export type ChatButtonProps = Omit<ChatParams, 'idStatus'>;

/**
 * Opens the chat of an order. Its badge counts the notifications of the conversation since the
 * button was made: the first (the current content) brings the count from -1 to 0, every later change
 * adds one, whoever wrote it.
 */
export function ChatButton(props: ChatButtonProps) {
  const navigateTo = useNavigateTo();
  // The initializer runs once per mount, so later prop changes are ignored, a new order included;
  // showing another order takes a remount, for example through a different key.
  const [params] = useState<ChatButtonProps>(() => ({ ...props }));
  // Starting at -1 absorbs the notification that delivers the existing content. The only update
  // adds one, so nothing but a remount starts the count over.
  const [unreadMessages, setUnreadMessages] = useState(-1);

  useEffect(() => {
    // Without an order there is no path to listen to; the count stays at -1 and no badge appears.
    if (params.orderId === null || params.orderId === undefined) return undefined;
    const ref = realtimeDb.ref(`chats/${params.orderId}`);
    // The updater form is needed because this callback outlives the render that made it; reading
    // the count directly would always see the first value. The returned handle is what detaches
    // exactly this listener.
    const onValue = ref.on('value', () => setUnreadMessages((n) => n + 1));
    return () => ref.off('value', onValue);
  }, [params.orderId]);

  // Fields are copied by name, so a new chat parameter must be added here as well to reach the
  // chat.
  const onPress = () =>
    navigateTo('chat', {
      vehicleId: params.vehicleId,
      plate: params.plate,
      model: params.model,
      manufacturer: params.manufacturer,
      orderId: params.orderId,
      pk1: params.pk1,
      pk2: params.pk2,
      pk3: params.pk3,
      pk4: params.pk4,
      userId: params.userId,
      washerId: params.washerId,
      time: params.time,
      swiperIndex: params.swiperIndex,
      progress: params.progress,
    });

  // Both -1 (nothing heard yet) and 0 (only the first content) mean no badge.
  const count = unreadMessages > 0 ? unreadMessages : 0;
  const label =
    count === 0
      ? 'Chat con tu lavador'
      : `Chat con tu lavador, ${count} ${count === 1 ? 'mensaje nuevo' : 'mensajes nuevos'}`;
  // The number is hidden from accessibility because the button's label already says it.
  const badge =
    count > 0 ? (
      <Badge style={styles.badge} size={22} accessibilityElementsHidden>
        {count}
      </Badge>
    ) : null;

  // Only exactly 1 gives the text button; 0 or a missing value gives the round one.
  if (params.progress === 1) {
    return (
      <View style={styles.textHolder}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [
            globalStyles.buttonTouchable,
            styles.text,
            pressed && styles.pressed,
          ]}
        >
          <Text style={globalStyles.buttonTouchableText}>Chat</Text>
        </Pressable>
        {badge}
      </View>
    );
  }
  return (
    <View style={styles.fabHolder}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="chat" size={26} color={colors.white} />
      </Pressable>
      {badge}
    </View>
  );
}

/**
 * The 64-wide holder leaves 4 around the 56-wide circle, so the absolutely placed badge sits over
 * its upper right edge without shifting it.
 */
const styles = StyleSheet.create({
  fabHolder: { width: 64, height: 64, justifyContent: 'center', alignItems: 'center' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brandNear,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  textHolder: { width: 150, paddingTop: spacing.xs },
  text: { width: 150, borderRadius: 25, paddingVertical: spacing.sm },
  pressed: { opacity: 0.85 },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: colors.badge },
});
