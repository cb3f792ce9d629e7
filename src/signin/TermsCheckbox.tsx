/*
 * Draws a controlled check box: it keeps no state, shows the value it is given and reports a press
 * through onToggle, leaving the parent to pass the new value back.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { Icon } from '../widgets/icons/Icon';
import { colors } from '../widgets/theme';
import { keyActivation } from '../widgets/keyActivation';

interface Props {
  checked: boolean;
  onToggle: () => void;
  ref?: Ref<View>;
}

/** The terms check box on the gradient: white box, its state told to screen readers. */
export function TermsCheckbox({ checked, onToggle, ref }: Props) {
  // The keyActivation props are spread after onPress, so a prop of the same name from there would
  // win.
  return (
    <Pressable
      ref={ref}
      role="checkbox"
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel="Acepto los términos"
      onPress={onToggle}
      {...keyActivation('checkbox', onToggle)}
      hitSlop={6}
      style={styles.box}
    >
      <Icon
        family="community"
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={colors.white}
      />
    </Pressable>
  );
}

/**
 * The 26-point icon with 6 of padding on each side makes a 38-point box, and hitSlop widens the
 * touch area to 50.
 */
const styles = StyleSheet.create({
  box: { padding: 6, marginRight: 4, borderRadius: 6 },
});
