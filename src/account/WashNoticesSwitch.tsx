/*
 * Shows a switch for the wash notices setting and reports a change that fails. Both the value and
 * the function that changes it come from a shared hook, so the component keeps no copy of the
 * setting: what the switch shows is whatever the hook currently holds.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';
import { useNotice } from '../widgets/useNotice';
import { accountStyles } from './accountStyles';
import { useWashNotices } from './data';

/**
 * Used as the visible text and as the switch's accessibility label, so the two cannot drift apart.
 */
const LABEL = 'Avisos de mi lavado';

/** The profile's switch for the notices at every step of a wash. */
export function WashNoticesSwitch() {
  const { enabled, setEnabled } = useWashNotices();
  const notify = useNotice();
  // Null is not the same as off: with null there is no card at all, while false shows the switch
  // turned off.
  if (enabled === null) return null;

  const onChange = (value: boolean) => {
    // A success needs no message, as the switch itself shows it; only a rejected change raises a
    // notice.
    setEnabled(value).catch(() => notify('No pudimos cambiar tus avisos. Inténtalo de nuevo.'));
  };

  return (
    <View style={[accountStyles.card, styles.row]}>
      <View style={styles.texts}>
        <Text style={styles.label}>{LABEL}</Text>
        <Text style={styles.hint}>
          Te avisamos cuando encontramos a tu lavador, durante el lavado, al terminar, si falla el
          pago y cuando tu lavador te escribe.
        </Text>
      </View>
      <Switch
        value={enabled}
        onValueChange={onChange}
        color={colors.brand}
        accessibilityLabel={LABEL}
      />
    </View>
  );
}

/**
 * The texts take the width left over, so the long hint wraps instead of pushing the switch out of
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.slate, marginBottom: spacing.xs },
  hint: { fontSize: 14, color: formTones.bodyText },
});
