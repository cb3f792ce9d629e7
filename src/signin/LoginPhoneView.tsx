/*
 * Draws the number entry and keeps no form state of its own: what it shows comes from its props,
 * and each edit or press goes straight back through a callback, so the parent decides what
 * changes. The one thing it does by itself is place the focus once, as it mounts. The refs exist
 * for that step: they let the effect reach the control named by focusOn after React has attached
 * the native views.
 */
import { useLayoutEffect, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keyActivation } from '../widgets/keyActivation';
import { LogoBanner } from '../widgets/LogoBanner';
import {
  FOCUSABLE_TITLE,
  TITLE_FOCUS_STYLE,
  useScreenTitleFocus,
} from '../widgets/useScreenTitleFocus';
import type { EarlyControl } from './earlyEntry';
import { focusControl } from '../widgets/focusControl';
import { PHONE_MAX_LENGTH } from './phoneSignIn';
import { placeholderColor, signinStyles as s } from './signinStyles';
import { TermsCheckbox } from './TermsCheckbox';

interface Props {
  phone: string;
  countryCode: string;
  terms: boolean;
  /**
   * Blocks a second request while one runs: the button is disabled and shows its spinner, and
   * submitting from the keyboard does nothing.
   */
  loading: boolean;
  /** The control that takes the focus as the view appears (it held it on the screen before). */
  focusOn?: EarlyControl | null;
  /**
   * Gets the whole new text, not the typed character. The field is controlled, so an edit the
   * parent does not store is not kept.
   */
  onChangePhone: (phone: string) => void;
  onToggleTerms: () => void;
  onOpenCountry: () => void;
  onOpenTerms: () => void;
  onRequestCode: () => void;
}

/** The number entry of the sign-in screen: dialling code, number, terms and "Siguiente". */
export function LoginPhoneView(p: Props) {
  // True when some control is to take the focus, which tells the title hook about it. The loose
  // comparison treats null and undefined alike, as no control.
  const titleRef = useScreenTitleFocus<Text>(p.focusOn != null);
  const country = useRef<View>(null);
  const termsBox = useRef<View>(null);
  const termsLink = useRef<View>(null);
  const next = useRef<View>(null);
  // Refs are attached before layout effects run, so the current values are already set here on the
  // first commit.
  useLayoutEffect(() => {
    // The keys must be spelled like the EarlyControl names, because focusOn is used directly as
    // the index: 'termsLink' picks the termsLink ref.
    const pressables = { country, termsBox, termsLink, next };
    // 'phone' is left out because the text input takes the focus through its own autoFocus.
    if (p.focusOn && p.focusOn !== 'phone') focusControl(pressables[p.focusOn].current);
    // Only as the view first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <View style={s.logoArea}>
        <LogoBanner />
      </View>
      <View style={s.form}>
        <Text
          ref={titleRef}
          {...FOCUSABLE_TITLE}
          style={[s.title, TITLE_FOCUS_STYLE]}
          accessibilityRole="header"
        >
          Ingresa tu Número de Teléfono
        </Text>
        <View style={s.row}>
          <Pressable
            ref={country}
            style={s.pill}
            onPress={p.onOpenCountry}
            accessibilityRole="button"
            accessibilityLabel={`Código de país ${p.countryCode}`}
          >
            <Text style={s.pillText}>{p.countryCode}</Text>
          </Pressable>
          <TextInput
            autoFocus={p.focusOn === 'phone'}
            style={[s.input, s.phoneInput]}
            value={p.phone}
            onChangeText={p.onChangePhone}
            placeholder="Ingresa tu teléfono"
            placeholderTextColor={placeholderColor}
            keyboardType="number-pad"
            returnKeyType="done"
            autoCapitalize="none"
            maxLength={PHONE_MAX_LENGTH}
            accessibilityLabel="Número de teléfono"
            textContentType="telephoneNumber"
            autoComplete="tel-national"
            onSubmitEditing={p.loading ? undefined : p.onRequestCode}
          />
        </View>
        <View style={[s.row, s.termsRow]}>
          <TermsCheckbox ref={termsBox} checked={p.terms} onToggle={p.onToggleTerms} />
          <Pressable
            ref={termsLink}
            onPress={p.onOpenTerms}
            {...keyActivation('link', p.onOpenTerms)}
            accessibilityRole="link"
            accessibilityLabel="He leído y acepto los Términos"
            style={s.linkArea}
          >
            <Text style={s.link}>He leído y acepto los Términos</Text>
          </Pressable>
        </View>
        <Button
          ref={next}
          mode="contained"
          onPress={p.onRequestCode}
          disabled={p.loading}
          loading={p.loading}
          style={[s.button, p.loading && s.disabled]}
          contentStyle={s.buttonContent}
          labelStyle={s.buttonLabel}
          accessibilityLabel="Siguiente"
        >
          Siguiente
        </Button>
      </View>
    </>
  );
}
