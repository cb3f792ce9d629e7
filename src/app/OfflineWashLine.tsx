/*
 * Reads the last known wash from a source outside React and draws its step and time as one line,
 * or nothing without a wash.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { KeptCache } from '../api/keptCache';
import { shortTime } from '../widgets/shortTime';
import { colors, spacing } from '../widgets/theme';
import { STEP_LABELS, washStep } from '../widgets/washStep';

export type WashSource = Pick<KeptCache, 'lastWash' | 'onLastWash'>;

/** "Tu lavado: En Progreso, visto a las 10:32": the last known step of the wash under way, if any. */
export function OfflineWashLine({ source }: { source: WashSource }) {
  // Snapshots are compared by identity: `lastWash` has to return the same object until the wash
  // changes, or React would keep rendering.
  const wash = useSyncExternalStore(
    (changed) => source.onLastWash(changed),
    () => source.lastWash(),
  );
  if (!wash) return null;
  return (
    <Text style={styles.line}>
      {`Tu lavado: ${STEP_LABELS[washStep(wash.status)]}, visto a las ${shortTime(wash.seenAt)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: spacing.md,
    textAlign: 'center',
  },
});
