/*
 * Puts the redeem form, the free washes line and the user's own code on one scrolling screen. It
 * queries the current user first and shows a spinner meanwhile; a failed query replaces the whole
 * screen with a message. Only the referral code is passed down from the result, as the form and
 * the line take no props.
 */
import { useQuery } from '@apollo/client/react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CURRENT_USER_QUERY } from '../api/documents';
import { RedeemCodeForm } from '../widgets/RedeemCodeForm';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors } from '../widgets/theme';
import { accountStyles } from './accountStyles';
import { FreeWashesLine } from './FreeWashesLine';
import { OwnCodeCard } from './OwnCodeCard';

/** Redeeming a friend's code, the free basic washes left and the user's own code to pass on. */
export function PromotionsScreen() {
  // With cache-first a user that is already cached shows at once, without a request from this
  // query.
  const { data, loading, error } = useQuery(CURRENT_USER_QUERY, { fetchPolicy: 'cache-first' });

  if (loading) return <Spinner size="large" />;
  // Only an error stops here. An answer without a user still gets the form, and the own code card
  // then renders nothing because its code is undefined.
  if (error) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          Hubo un problema con la aplicación cierrala y vuelvela a abrir
        </Text>
      </View>
    );
  }

  // A tap on a button inside the scroll view is handled while the keyboard is open, so a code can
  // be sent without closing the keyboard first.
  return (
    <View style={accountStyles.screen}>
      <TitleBar primaryIcon="menu" primaryHeader image />
      <KeyboardAvoidingView
        style={accountStyles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={accountStyles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={accountStyles.screenTitle} accessibilityRole="header">
            Promociones
          </Text>
          <View style={accountStyles.card}>
            <RedeemCodeForm />
            <FreeWashesLine />
          </View>
          <OwnCodeCard code={data?.currentUser?.referralCode} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The failure view fills the screen by itself, since it is returned in place of the usual layout.
 */
const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  failedText: { color: colors.error, fontWeight: 'bold', textAlign: 'center', fontSize: 18 },
});
