/*
 * Runs the two steps of phone sign-in and owns their state; the two views only draw it and call
 * back. A stored confirmation moves the screen from number to code, and clearing it moves back.
 * Success is not decided here: the identity listener sets the user, after which neither view is
 * drawn. Values entered on the early screen are taken once at the first render, and an action
 * pressed there runs after the first commit.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView } from 'react-native';

import type { AuthParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { identity, type IdentityUser, type PhoneConfirmation } from '../platform/identity';
import { BrandGradient } from '../widgets/BrandGradient';
import { useNotice } from '../widgets/useNotice';
import { earlyEntry } from './earlyEntry';
import { LoginCodeView } from './LoginCodeView';
import { LoginPhoneView } from './LoginPhoneView';
import { loginStart } from './loginParams';
import {
  CODE_NOTICE,
  fullPhoneNumber,
  identityFailureText,
  phoneRequestProblem,
} from './phoneSignIn';
import { signinStyles as s } from './signinStyles';

/** Phone sign-in: the number with the terms, then the SMS code. Signing in is reported by the identity service. */
export function LoginScreen() {
  const route = useRoute<RouteProp<AuthParamList, 'login'>>();
  const navigateTo = useNavigateTo();
  const notice = useNotice();
  // What was entered on the first screen, drawn before this one had loaded, becomes this screen's.
  const [early] = useState(() => earlyEntry.take());
  // The later spread wins, so an early number or tick replaces the one from the route. With
  // nothing taken over, the spread adds nothing and the route's values stand.
  const [start] = useState(() => ({ ...loginStart(route.params), ...early }));

  const [phone, setPhone] = useState(start.phone);
  // Has no setter: the code stays fixed while this screen is mounted, and another one comes in
  // through the route parameters.
  const [countryCode] = useState(start.countryCode);
  const [terms, setTerms] = useState(start.terms);
  const [loading, setLoading] = useState(false);
  const [confirmResult, setConfirmResult] = useState<PhoneConfirmation | null>(null);
  const [codeInput, setCodeInput] = useState('');
  const [user, setUser] = useState<IdentityUser | null>(null);

  // Back on the code view returns to the number; on the number view it is left to the system.
  const pending = useRef(false);
  // The Back handler below is registered once and would otherwise see the confirmation of the
  // first render, null, for good. The ref gives it the current state.
  useEffect(() => {
    pending.current = confirmResult !== null;
  }, [confirmResult]);
  useEffect(
    () =>
      backButton.add(() => {
        if (!pending.current) return false;
        // Only the confirmation is dropped, so the number and the tick are still there when the
        // number view returns.
        setConfirmResult(null);
        return true;
      }),
    [],
  );

  useEffect(
    () =>
      identity.onAuthStateChanged((next) => {
        if (next) {
          setUser(next);
          return;
        }
        // Everything tied to one attempt is reset, whichever view is showing; the number and the
        // tick are kept.
        setUser(null);
        setConfirmResult(null);
        setCodeInput('');
        setLoading(false);
      }),
    [],
  );

  const requestCode = async () => {
    setLoading(true);
    Keyboard.dismiss();
    // Checked before any call to the service. This path returns ahead of the try block, so it has
    // to release loading itself.
    const problem = phoneRequestProblem(terms, phone);
    if (problem) {
      notice(problem);
      setLoading(false);
      return;
    }
    try {
      // With '+521' and '5512345678' the service is asked for '+5215512345678'.
      const confirmation = await identity.signInWithPhoneNumber(
        fullPhoneNumber(countryCode, phone),
      );
      setConfirmResult(confirmation);
    } catch (error) {
      notice(identityFailureText(error));
    } finally {
      // Runs after success and failure alike, as loading is shared with the code view and would
      // keep its button disabled.
      setLoading(false);
    }
  };

  const confirmCode = async () => {
    Keyboard.dismiss();
    setLoading(true);
    // Covers an empty code and, for the type checker as well, a confirmation that is no longer
    // there.
    if (!confirmResult || !codeInput) {
      notice(CODE_NOTICE);
      setLoading(false);
      return;
    }
    try {
      // The returned user is ignored; the listener above is what ends the sign-in.
      await confirmResult.confirm(codeInput);
    } catch (error) {
      notice(identityFailureText(error));
    } finally {
      setLoading(false);
    }
  };

  // A child's layout effects run before its parent's, so LoginPhoneView has already made its focus
  // call when this runs.
  useLayoutEffect(() => earlyEntry.handOver(), []);
  // A control pressed on the first screen is carried out once, now that it can be.
  const earlyAction = useRef(early?.action ?? null);
  useEffect(() => {
    const action = earlyAction.current;
    // Emptied before acting, so a second run of this effect finds nothing to repeat.
    earlyAction.current = null;
    // Goes through the same checks as a press on the button, using the number and tick taken over
    // in the first render.
    if (action === 'next') void requestCode();
    else if (action === 'terms') navigateTo('terms', { phone, terms });
    else if (action === 'country') navigateTo('country', { phone, countryCode });
    // Only on the first commit, with the values taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let content = null;
  // No user and no confirmation shows the number, a confirmation alone shows the code, and a user
  // leaves the content null, so just the gradient remains.
  if (!user && !confirmResult) {
    content = (
      <LoginPhoneView
        phone={phone}
        countryCode={countryCode}
        terms={terms}
        loading={loading}
        focusOn={early?.focus ?? null}
        onChangePhone={setPhone}
        onToggleTerms={() => setTerms((t) => !t)}
        onOpenCountry={() => navigateTo('country', { phone, countryCode })}
        onOpenTerms={() => navigateTo('terms', { phone, terms })}
        onRequestCode={requestCode}
      />
    );
  } else if (!user) {
    content = (
      <LoginCodeView
        phone={phone}
        codeInput={codeInput}
        loading={loading}
        onChangeCode={setCodeInput}
        onConfirm={confirmCode}
        onNotMyNumber={() => setConfirmResult(null)}
      />
    );
  }

  // With "handled", a tap on a button works at once while the keyboard is open, instead of only
  // closing it.
  return (
    <BrandGradient style={s.fill}>
      <KeyboardAvoidingView style={s.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
      </KeyboardAvoidingView>
    </BrandGradient>
  );
}
