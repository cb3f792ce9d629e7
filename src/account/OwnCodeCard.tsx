/*
 * Renders a card with the user's referral code, a heading above it and a line below on what
 * sharing it brings. It keeps no state and makes no request: the caller passes the code in, and
 * without one the whole card is left out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';
import { accountStyles } from './accountStyles';

/** The user's own referral code, to pass on to friends. */
export function OwnCodeCard({ code }: { code: string | null | undefined }) {
  // Null, undefined and the empty text all end here, so a caller can pass a code that has not been
  // loaded.
  if (!code) return null;
  // The code can be selected for copying, and its accessibility label puts "Tu código" before it
  // so that it makes sense when read aloud alone.
  return (
    <View style={accountStyles.card}>
      <Text style={styles.heading}>Tu código</Text>
      <Text style={styles.code} selectable accessibilityLabel={`Tu código ${code}`}>
        {code}
      </Text>
      <Text style={styles.hint}>
        Compártelo: cuando un amigo lo canjea, cada uno recibe un lavado básico gratis.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.slate },
  code: {
    marginTop: spacing.md,
    alignSelf: 'flex-start',
    fontSize: 22,
    fontWeight: 'bold',
    letterSpacing: 2,
    color: colors.brand,
    backgroundColor: formTones.field,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: formTones.border,
    borderStyle: 'dashed',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  hint: { marginTop: spacing.md, fontSize: 14, lineHeight: 20, color: formTones.mutedText },
});
