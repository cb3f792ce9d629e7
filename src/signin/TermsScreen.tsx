/*
 * Shows the terms web page between a title bar and an accept button, and sends the user back to
 * sign-in with the state they came with. The phone and the tick are read from the route once. The
 * arrow and the system Back button return both unchanged, while the accept button returns the same
 * phone with the tick set.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AuthParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { WebPage } from '../platform/webView';
import { settings } from '../settings';
import { TitleBar } from '../widgets/TitleBar';
import { isTrue, receivedPhone } from './loginParams';
import { signinStyles } from './signinStyles';
import { colors } from '../widgets/tokens';

/** The terms and conditions page; returns to the sign-in screen with the number and the tick. */
export function TermsScreen() {
  const route = useRoute<RouteProp<AuthParamList, 'terms'>>();
  const navigateTo = useNavigateTo();
  // Normalises the parameters once: a tick that arrives as the text "true" becomes a boolean. The
  // object keeps its identity between renders, so it does not make the effect below subscribe
  // again.
  const [received] = useState(() => ({
    phone: receivedPhone(route.params),
    terms: isTrue(route.params?.terms),
  }));

  const back = () => navigateTo('login', { phone: received.phone, terms: received.terms });
  const accept = () => navigateTo('login', { terms: true, phone: received.phone });

  // The function returned by backButton.add serves as the effect's cleanup, so the handler goes
  // away with the screen.
  useEffect(
    () =>
      backButton.add(() => {
        // Navigates explicitly so that the phone and the tick travel along; returning true claims
        // the press, keeping the default Back action from running as well.
        navigateTo('login', { terms: received.terms, phone: received.phone });
        return true;
      }),
    [navigateTo, received],
  );

  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={back} text="Términos y Condiciones" />
      <WebPage uri={settings.termsUrl} title="Términos y Condiciones" style={styles.page} />
      <View style={styles.foot}>
        <Button
          mode="contained"
          onPress={accept}
          style={signinStyles.button}
          contentStyle={signinStyles.buttonContent}
          labelStyle={signinStyles.buttonLabel}
          accessibilityLabel="He leído los términos"
        >
          He leído los términos
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  foot: {
    paddingHorizontal: 24,
    paddingVertical: 14,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
});
