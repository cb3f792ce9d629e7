/*
 * Shows how far a wash has got as numbered circles joined by lines, with the step names beneath.
 * The step number is first brought into range, and that one index then decides the colours, the
 * sizes, the bold label and what a screen reader says. The whole block is a single accessible
 * element, so its texts are not read one by one.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';
import { STEP_LABELS } from './washStep';

export interface StatusStepsProps {
  /** The current step, 0 to 3. */
  idStatus: number;
  /** Caption over the indicator; none when empty or missing. */
  text?: string;
}

const SIZE = 26;
/**
 * Also the width of every step's box, so a circle that grows on becoming current does not shift
 * its neighbours.
 */
const CURRENT_SIZE = 34;

/** The four steps of a wash, the current one larger; finished steps filled, the rest outlined. */
export function StatusSteps({ idStatus, text }: StatusStepsProps) {
  // Turns any number into a valid index: fractions are cut, NaN becomes 0 and both ends are
  // clamped. With four labels, 2.9 gives 2, 7 gives 3 and -1 gives 0. The index counts from 0,
  // while the drawn and spoken numbers add 1.
  const current = Math.max(0, Math.min(STEP_LABELS.length - 1, Math.trunc(idStatus) || 0));
  // The 4 in the spoken value and label is written out, so it has to change together with the
  // number of entries in `STEP_LABELS`.
  return (
    <View
      style={styles.root}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 1, max: 4, now: current + 1 }}
      accessibilityLabel={`${text ? text + '. ' : ''}Paso ${current + 1} de 4: ${STEP_LABELS[current]}`}
    >
      {text ? <Text style={styles.caption}>{text}</Text> : null}
      <View style={styles.row}>
        {STEP_LABELS.map((label, i) => {
          const done = i < current;
          const isCurrent = i === current;
          // The line before a step is coloured with that step: with `current` 2, the lines before
          // the second and third circles are filled and the last one is pending. The first step
          // has no line. Labels serve as keys here and below, so they must differ from one
          // another.
          return (
            <Fragment key={label}>
              {i > 0 ? (
                <View
                  style={[styles.separator, i <= current ? styles.lineDone : styles.linePending]}
                />
              ) : null}
              <View style={styles.step}>
                <View
                  style={[
                    styles.circle,
                    isCurrent ? styles.current : done ? styles.done : styles.pending,
                  ]}
                >
                  <Text style={[styles.number, !done && !isCurrent && styles.numberPending]}>
                    {i + 1}
                  </Text>
                </View>
              </View>
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {STEP_LABELS.map((label, i) => (
          <Text
            key={label}
            style={[styles.label, i === current && styles.labelCurrent]}
            numberOfLines={2}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', paddingVertical: spacing.sm },
  caption: {
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
    fontSize: 16,
    marginBottom: spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '8%',
    height: CURRENT_SIZE + 4,
  },
  step: { width: CURRENT_SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
  current: {
    width: CURRENT_SIZE,
    height: CURRENT_SIZE,
    borderRadius: CURRENT_SIZE / 2,
    backgroundColor: colors.stepCurrent,
    borderColor: colors.white,
  },
  done: { backgroundColor: colors.brandNear, borderColor: colors.brandNear },
  pending: { backgroundColor: colors.white, borderColor: colors.stepPending },
  number: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  numberPending: { color: colors.stepPending },
  separator: { flex: 1, height: 3, borderRadius: 2 },
  lineDone: { backgroundColor: colors.brandNear },
  linePending: { backgroundColor: colors.stepPending },
  labels: { flexDirection: 'row', marginTop: spacing.xs },
  label: { flex: 1, textAlign: 'center', color: colors.brandNear, fontSize: 12 },
  labelCurrent: { fontWeight: 'bold' },
});
