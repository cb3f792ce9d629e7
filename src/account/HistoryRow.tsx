/*
 * Draws one order of the history list as a pressable row, the car on the left and the day and
 * outcome on the right. It holds no state and asks for nothing: the order comes from the parent,
 * which also decides what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoryQuery } from '../api/gql/operations';
import { colors, spacing } from '../widgets/theme';
import { localDay, pastOutcome } from './historyText';

/**
 * Taken from the query's own result type, so a field dropped from the query shows up here as a
 * type error.
 */
export type PastOrder = HistoryQuery['allOrders']['orders'][number];

export interface HistoryRowProps {
  order: PastOrder;
  onPress: () => void;
}

/** One past wash: the car, plates and price; its day and whether it was washed, cancelled or not served. */
export function HistoryRow({ order, onPress }: HistoryRowProps) {
  const model = order.vehicle.vehicleModel;
  // One call gives both the word and the flag that picks its colour, so they cannot disagree.
  const { word, washed } = pastOutcome(order.status);
  // A wash at 19:00 local time on 24 December shows 2026-12-24, even where its UTC timestamp
  // already falls on the 25th.
  const day = localDay(order.scheduledTime);
  // A missing price leaves a bare '$', while a price of 0 reads '$0'.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.half}>
        <Text style={styles.name} numberOfLines={1}>
          {`${model.vehicleManufacturer.name} - ${model.name}`}
        </Text>
        <Text style={styles.muted}>{order.vehicle.plate}</Text>
        <Text style={styles.muted}>{`$${order.price ?? ''}`}</Text>
      </View>
      <View style={[styles.half, styles.right]}>
        <Text style={styles.day}>{day}</Text>
        <Text style={[styles.word, washed ? styles.washed : styles.cancelled]}>{word}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Two equal halves keep the day and outcome columns aligned from row to row, whatever the length
 * of the car's name.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressedTint },
  half: { flex: 1 },
  right: { alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.slate },
  muted: { fontSize: 14, color: colors.mutedText, marginTop: 2 },
  day: { fontSize: 15, fontWeight: 'bold', color: colors.slate },
  word: { fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  cancelled: { color: colors.cancelled },
  washed: { color: colors.washed },
});
