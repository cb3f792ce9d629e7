import { useMutation, useQuery } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { CURRENT_USER_QUERY, UPDATE_USER_REFERRAL_MUTATION } from '../api/documents';
import { errorText } from '../api/errorText';
import { colors, spacing } from './theme';
import { formTones } from './tokens';
import { useNotice } from './useNotice';

export interface RedeemCodeFormProps {
  /** Told after a code has been redeemed (the user's free washes are being asked again). */
  onRedeemed?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The notice of a refused code: the server's own reason, without the client's prefix. */
export function redeemFailureText(error: unknown): string {
  return errorText(error).replace('GraphQL error:', '').trim();
}

/**
 * A friend's referral code: the field and "Agregar". A press while a redemption is on its way is
 * ignored, so a double tap redeems once and its success notice is not replaced by a refusal.
 */
export function RedeemCodeForm({ onRedeemed, style }: RedeemCodeFormProps) {
  const notify = useNotice();
  const user = useQuery(CURRENT_USER_QUERY, { fetchPolicy: 'cache-first' });
  const [redeem] = useMutation(UPDATE_USER_REFERRAL_MUTATION, {
    refetchQueries: [{ query: CURRENT_USER_QUERY }],
  });
  const [referrerCode, setReferrerCode] = useState('');
  const [pending, setPending] = useState(false);
  // A ref as well as the state: two presses in one frame both see the state before either redraw.
  const pendingRef = useRef(false);

  const validateCode = async () => {
    if (pendingRef.current) return;
    if (referrerCode === '') {
      notify('Ingresa un código');
      return;
    }
    const id = user.data?.currentUser?.id;
    if (id == null) {
      // Still loading: the press is too early to mean anything. Failed: say why nothing happens.
      if (user.error) notify(redeemFailureText(user.error));
      return;
    }
    pendingRef.current = true;
    setPending(true);
    try {
      await redeem({ variables: { id, referrerCode } });
      notify('Código canjeado correctamente');
      setReferrerCode('');
      onRedeemed?.();
    } catch (error) {
      notify(redeemFailureText(error));
    } finally {
      pendingRef.current = false;
      setPending(false);
    }
  };

  return (
    <View style={[styles.form, style]}>
      <Text style={styles.heading} accessibilityRole="header">
        {' Canjear código '}
      </Text>
      <TextInput
        value={referrerCode}
        onChangeText={setReferrerCode}
        accessibilityLabel="Código de referido"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void validateCode()}
        style={styles.input}
      />
      <Button
        mode="contained"
        onPress={() => void validateCode()}
        loading={pending}
        accessibilityLabel="Agregar"
        accessibilityState={{ busy: pending }}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Agregar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.slate,
    marginBottom: spacing.sm,
  },
  input: {
    fontSize: 17,
    color: colors.slate,
    backgroundColor: formTones.field,
    borderWidth: 1,
    borderColor: formTones.border,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    letterSpacing: 1,
  },
  button: { marginTop: spacing.md, borderRadius: 24 },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
});
