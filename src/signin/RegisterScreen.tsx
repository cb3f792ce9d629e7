/*
 * Shows the account form to a user whose phone number the identity service already knows, and
 * saves it in two steps: the e-mail goes to that service, then a GraphQL mutation creates the
 * server account. The typed text lives in this component's state, while the length limits, the
 * empty-field check and the mutation variables come from registerForm. Each step of a save waits
 * for the one before it, and a failure stops the save, tells the user and leaves the typed text in
 * place. Only a save that passes both steps moves on to the home route.
 */
import { useMutation } from '@apollo/client/react';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CREATE_USER_MUTATION, CURRENT_USER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { BrandGradient } from '../widgets/BrandGradient';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { useNotice } from '../widgets/useNotice';
import {
  FOCUSABLE_TITLE,
  TITLE_FOCUS_STYLE,
  useScreenTitleFocus,
} from '../widgets/useScreenTitleFocus';
import { identityFailureText } from './phoneSignIn';
import { RegisterField } from './RegisterField';
import {
  createUserVariables,
  EMAIL_MAX_LENGTH,
  hasMissingField,
  LAST_NAME_MAX_LENGTH,
  MISSING_DATA_MESSAGE,
  NAME_MAX_LENGTH,
} from './registerForm';
import { colors } from '../widgets/tokens';

const ALERT_TITLE = 'Registro de Cuenta';

/**
 * Asks for a dialog that cannot be dismissed from outside, with "Aceptar" as its single button, so
 * the message has to be acknowledged.
 */
function showAlert(message: string) {
  alerts.alert(ALERT_TITLE, message, [{ text: 'Aceptar' }], { cancelable: false });
}

/** Creates the server account of a signed-in phone number: name, last name and e-mail. */
export function RegisterScreen() {
  const navigateTo = useNavigateTo();
  const notice = useNotice();
  // Sets the gap above the buttons to 12% of the window height: 800 gives 96. It follows rotation
  // and resizing, because the hook renders again on a change.
  const { height } = useWindowDimensions();
  const [createUser] = useMutation(CREATE_USER_MUTATION);
  const titleRef = useScreenTitleFocus<Text>();

  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  // Read once on the first render and then kept, so the number sent is the one known when the
  // screen opened. With no current user, or a user without a number, it is the empty string.
  const [phone] = useState(() => identity.currentUser()?.phoneNumber ?? '');
  const [isLoading, setIsLoading] = useState(false);
  // The spinner hides the button, but two presses can land before it is drawn.
  const saving = useRef(false);

  // Runs check, e-mail update, account creation and navigation in that order. Each failure is
  // reported where it happens and ends the run with a return, so nothing is thrown to the button's
  // press handler by these steps.
  const onSubmit = async () => {
    // The ref changes at once, whereas isLoading keeps the value of the render that created this
    // function, so a second press in the same render would still read false there.
    if (saving.current) return;
    saving.current = true;
    setIsLoading(true);
    try {
      const form = { name, lastName, email };
      // Only the empty string counts as missing; a name of one blank passes this check and is sent
      // as typed.
      if (hasMissingField(form)) {
        showAlert(MISSING_DATA_MESSAGE);
        return;
      }
      try {
        // Comes before the mutation so that an e-mail the identity service rejects never leads to
        // a server account. If the mutation fails afterwards, the e-mail has already been updated,
        // and the next press sends it again.
        await identity.updateEmail(email);
      } catch (error) {
        showAlert(identityFailureText(error));
        return;
      }
      try {
        // No referral code is passed, so createUserVariables sends an empty one. The current user
        // is queried again because its cached result predates the new account.
        await createUser({
          variables: createUserVariables(form, phone),
          refetchQueries: [{ query: CURRENT_USER_QUERY }],
        });
      } catch (error) {
        // Server failures appear as a notice, unlike the blocking dialog used for missing data and
        // identity failures.
        notice(errorText(error));
        return;
      }
      navigateTo('home', { redirected: 1 });
    } finally {
      // Runs after the early returns too. Without it a failed check would leave the ref set, and
      // each later press would be ignored.
      saving.current = false;
      setIsLoading(false);
    }
  };

  // Only a failed sign-out is handled here. On success this function does not navigate, so leaving
  // the screen depends on whatever reacts to the changed sign-in state.
  const onLeave = () => {
    identity.signOut().catch((error: unknown) => showAlert(identityFailureText(error)));
  };

  // Replaces the whole form, so the fields unmount during a save. Their text is held above them in
  // this component, which is why the form comes back filled in after a failure.
  if (isLoading) {
    return (
      <View style={styles.spinner}>
        <Spinner size="large" />
      </View>
    );
  }

  // The "handled" setting lets a press on "Guardar" reach the button while the keyboard is open,
  // instead of being spent on closing the keyboard.
  return (
    <BrandGradient style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text
              ref={titleRef}
              {...FOCUSABLE_TITLE}
              style={[globalStyles.titleRegister, TITLE_FOCUS_STYLE]}
              accessibilityRole="header"
            >
              Registro de Cuenta{' '}
            </Text>
            <RegisterField
              label="Nombre"
              value={name}
              onChangeText={setName}
              placeholder="Ej. Juan "
              maxLength={NAME_MAX_LENGTH}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
            />
            <RegisterField
              label="Apellido"
              value={lastName}
              onChangeText={setLastName}
              placeholder="Ej. Pérez"
              maxLength={LAST_NAME_MAX_LENGTH}
              autoCapitalize="words"
              autoComplete="family-name"
              textContentType="familyName"
            />
            <RegisterField
              label="Email"
              value={email}
              onChangeText={setEmail}
              placeholder="juan.perez@correo.com"
              maxLength={EMAIL_MAX_LENGTH}
              autoCapitalize="none"
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
            />
            <View style={[styles.buttons, { marginTop: height * 0.12 }]}>
              <Pressable
                style={globalStyles.materialSecondaryOptionContainer}
                onPress={onLeave}
                accessibilityRole="button"
                accessibilityLabel="Salir"
              >
                <Text style={globalStyles.materialSecondaryOptionText}>Salir</Text>
              </Pressable>
              <Pressable
                style={globalStyles.materialPrimaryOptionContainer}
                onPress={onSubmit}
                accessibilityRole="button"
                accessibilityLabel="Guardar"
              >
                <Text style={globalStyles.materialPrimaryOptionText}>Guardar</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BrandGradient>
  );
}

/**
 * In the scroll style, flexGrow stretches the content to at least the height of the view, so a
 * short form is centred and a tall one still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: {
    paddingHorizontal: 32,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
