/*
 * Lists an establishment's slots for today through two chained queries. The first reads the
 * service hours, `dayWindow` turns them into a start and an end, and the second asks for the slots
 * between them and repeats that on a timer. The early returns then settle what to show, from
 * failed or loading hours, through a closed day, to an empty or filled schedule. A pressed row
 * hands its time to the parent as a `Date`.
 */
import { useQuery } from '@apollo/client/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ESTABLISHMENT_HOURS_QUERY, ESTABLISHMENT_SCHEDULE_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useAskOnReturn, usePollInterval } from '../api/usePolling';
import { shortTime } from '../widgets/shortTime';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { dayWindow } from './scheduleTime';

/** How often the slot list asks again, so that places taken by others show within 5 seconds. */
export const SLOT_POLL_MS = 5000;

export interface SlotListProps {
  establishmentId: string;
  onHourSelected: (datetime: Date) => void;
}

/** Whether a slot can be booked: every capacity given and other than 0 counts, a negative one too. */
export function isAvailable(capacity: number | null | undefined): boolean {
  // The undefined test matters because `Number(undefined)` is NaN, which also differs from 0 and
  // would pass as available. So 4 and -1 give true; 0, null and undefined give false.
  return capacity !== null && capacity !== undefined && Number(capacity) !== 0;
}

/** Today's slots of an establishment, asked again every 5 seconds. */
export function SlotList({ establishmentId, onHourSelected }: SlotListProps) {
  const hours = useQuery(ESTABLISHMENT_HOURS_QUERY, { variables: { id: establishmentId } });
  const est = hours.data?.establishment;
  // Null until the hours have arrived; after that either end may still be null by itself.
  const window = est ? dayWindow(est.startServiceTime, est.endServiceTime) : null;
  // Both ends are needed. This one flag holds back the slot query and, further down, leads to the
  // closed notice.
  const readable = window !== null && window.start !== null && window.end !== null;
  const pollInterval = usePollInterval(SLOT_POLL_MS);
  // Hooks must run in the same order on every render, so this query stands before the early
  // returns and is held back by `skip`. The fallback strings merely fill the variables: a missing
  // end also means the query is skipped. `no-cache` takes the capacities from the network instead
  // of an earlier answer, and the status setting keeps a poll from rendering the list as loading.
  const slots = useQuery(ESTABLISHMENT_SCHEDULE_QUERY, {
    variables: { id: establishmentId, start: window?.start ?? '', end: window?.end ?? '' },
    skip: !readable,
    fetchPolicy: 'no-cache',
    pollInterval,
    notifyOnNetworkStatusChange: false,
  });
  useAskOnReturn(slots, !readable);

  // Tested before loading, because failed hours can leave `data` missing and the next line would
  // then show a spinner instead of the message.
  if (hours.error) return <Text style={styles.notice}>{'Error! ' + errorText(hours.error)}</Text>;
  if (hours.loading || !hours.data) return <Spinner size="large" />;
  // Hours that cannot be read give no window: the establishment cannot be booked today.
  if (!readable || slots.error) return <Text style={styles.closed}>Establecimiento Cerrado</Text>;
  // A failed slot query has already returned above, so a missing schedule shows as waiting, while
  // an empty one is a real answer: no slots left.
  const schedule = slots.data?.establishment?.schedule;
  if (!schedule) return <Spinner size="large" />;
  if (schedule.length === 0) {
    return <Text style={styles.closed}>Establecimiento sin horarios restantes</Text>;
  }

  return (
    <View style={styles.list}>
      {schedule.map((slot) => {
        const time = shortTime(slot.datetime);
        // This one value sets the spoken label, the press lock and the colours, so they agree. The
        // row's key is the slot's datetime, which keeps a row in place when a poll changes its
        // capacity.
        const available = isAvailable(slot.capacity);
        return (
          <Pressable
            key={slot.datetime}
            accessibilityRole="button"
            accessibilityLabel={`${time} ${available ? 'DISPONIBLE' : 'NO DISPONIBLE'}`}
            disabled={!available}
            onPress={() => onHourSelected(new Date(slot.datetime))}
            style={({ pressed }) => [
              styles.row,
              available ? styles.available : styles.unavailable,
              pressed && styles.pressed,
            ]}
          >
            {/* The space keeps the name read from the two texts apart: "10:30 DISPONIBLE". */}
            <Text style={[styles.time, !available && styles.unavailableText]}>{`${time} `}</Text>
            <Text style={[styles.state, !available && styles.unavailableText]}>
              {available ? 'DISPONIBLE' : 'NO DISPONIBLE'}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  available: { backgroundColor: colors.brandNear },
  unavailable: { backgroundColor: colors.lightGray },
  pressed: { opacity: 0.8 },
  time: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  state: { color: colors.white, fontWeight: 'bold', fontSize: 14, letterSpacing: 0.5 },
  unavailableText: { color: colors.unavailableText },
  notice: { color: colors.slate, textAlign: 'center', marginTop: spacing.lg },
  closed: {
    color: colors.alert,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 16,
    marginTop: spacing.xl,
  },
});
