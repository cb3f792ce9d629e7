/*
 * Turns a numeric position into a row of numbered circles joined by lines, or into a column on a
 * narrow window. The position is first brought to a valid index, and the spoken text, circle
 * styles and line colours are all derived from that index. The component keeps no state, so a new
 * position from the parent is enough to redraw it.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LiveText } from '../widgets/LiveText';
import { colors } from '../widgets/theme';
import { STEP_LABELS } from './washSteps';

export interface WashStepIndicatorProps {
  /** The current step, 0 to 3. */
  currentPosition: number;
  /** Finished steps and the separators before the current one. */
  finishedColor?: string;
  /**
   * Set apart from finishedColor because the background differs by screen: the wash screen asks
   * for white labels on its gradient.
   */
  labelColor?: string;
}

/**
 * Also the height of the track and the width of the stacked one, so the large circle fits and the
 * smaller ones are centred on the same axis.
 */
const CURRENT = 50;
const OTHER = 32;
/** Below this window width (large text, a zoomed browser) the steps go one under the other. */
const STACK_BELOW = 300;

/**
 * The four wash steps with their labels; the current one drawn larger. A change of step is read out
 * by screen readers.
 */
export function WashStepIndicator({
  currentPosition,
  finishedColor = colors.brand,
  labelColor = colors.brandNear,
}: WashStepIndicatorProps) {
  // Rounds, then clamps to the existing labels, so the lookups below find one: 1.6 becomes 2, -1
  // becomes 0 and 7 becomes 3 with four labels.
  const at = Math.max(0, Math.min(STEP_LABELS.length - 1, Math.round(currentPosition)));
  const stacked = useWindowDimensions().width < STACK_BELOW;
  // The row is marked accessible, so a screen reader meets it as a single progress bar with one
  // label instead of four numbers and four words. LiveText stands beside it to announce changes.
  return (
    <>
      <LiveText text={`Estado del lavado: ${STEP_LABELS[at]}`} />
      <View
        style={[styles.root, stacked && styles.stackedRoot]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Estado del lavado: ${STEP_LABELS[at]}, paso ${at + 1} de ${STEP_LABELS.length}`}
      >
        {STEP_LABELS.map((label, i) => {
          // With at = 1, step 0 is finished, step 1 current, and steps 2 and 3 unfinished.
          const state = i < at ? 'finished' : i === at ? 'current' : 'unfinished';
          const size = state === 'current' ? CURRENT : OTHER;
          // Draws half of the connection between two circles. The outer halves of the first and
          // last step are made transparent instead of left out, because they still take up space
          // and keep the circle centred above its label.
          const line = (done: boolean, shown: boolean) => (
            <View
              style={[
                styles.separator,
                { backgroundColor: done ? finishedColor : colors.stepPending },
                !shown && styles.hidden,
              ]}
            />
          );
          // Each gap consists of the right half of one step and the left half of the next. Both
          // are coloured under the same condition, that the later step is at or before the current
          // one, so the halves always match: with at = 1 the gap between steps 0 and 1 is coloured
          // and the following ones are pending. The label is the key, so labels must be distinct.
          return (
            <View key={label} style={stacked ? styles.stackedStep : styles.step}>
              <View style={stacked ? styles.stackedTrack : styles.track}>
                {stacked ? null : line(i <= at, i > 0)}
                <View
                  style={[
                    styles.circle,
                    { width: size, height: size, borderRadius: size / 2 },
                    state === 'current' && styles.current,
                    state === 'finished' && {
                      backgroundColor: finishedColor,
                      borderColor: finishedColor,
                    },
                    state === 'unfinished' && styles.unfinished,
                  ]}
                >
                  <Text
                    style={[
                      styles.number,
                      state === 'current' && styles.currentNumber,
                      state === 'unfinished' && styles.unfinishedNumber,
                    ]}
                  >
                    {i + 1}
                  </Text>
                </View>
                {stacked ? null : line(i + 1 <= at, i < STEP_LABELS.length - 1)}
              </View>
              <Text style={[stacked ? styles.stackedLabel : styles.label, { color: labelColor }]}>
                {label}
              </Text>
            </View>
          );
        })}
      </View>
    </>
  );
}

/**
 * Equal flex gives the steps the same width in the row, which makes the half lines meet. In the
 * column the fixed track width lets the labels start at the same distance from the edge, whether
 * the circle is 50 or 32 wide.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', flexDirection: 'row', paddingVertical: 8 },
  step: { flex: 1, alignItems: 'stretch' },
  track: { flexDirection: 'row', alignItems: 'center', height: CURRENT },
  separator: { flex: 1, height: 3 },
  hidden: { opacity: 0 },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  current: { backgroundColor: colors.stepCurrent, borderColor: colors.white },
  unfinished: { backgroundColor: colors.white, borderColor: colors.stepPending },
  number: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  currentNumber: { fontSize: 18 },
  unfinishedNumber: { color: colors.stepPending },
  label: { textAlign: 'center', fontSize: 12, fontWeight: '600', marginTop: 4 },
  stackedRoot: { flexDirection: 'column', gap: 4 },
  stackedStep: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stackedTrack: { width: CURRENT, alignItems: 'center' },
  stackedLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
});
