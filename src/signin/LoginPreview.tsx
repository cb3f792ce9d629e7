import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandGradient } from '../widgets/BrandGradient';
import { LogoBanner } from '../widgets/LogoBanner';
import { keyActivation } from '../widgets/keyActivation';
import { colors } from '../widgets/tokens';
import { earlyEntry, type EarlyAction, type EarlyControl } from './earlyEntry';
import { DEFAULT_COUNTRY_CODE, PHONE_MAX_LENGTH } from './phoneSignIn';
import { placeholderColor, signinStyles as s } from './signinStyles';

const read = () => earlyEntry.current();

/** Notes which control holds the focus, for the real screen to give it to the same one. */
const focusOf = (control: EarlyControl) => ({
  onFocus: () => earlyEntry.update({ focus: control }),
  onBlur: () => {
    if (earlyEntry.current().focus === control) earlyEntry.update({ focus: null });
  },
});

/**
 * The sign-in screen's number entry as it first looks, drawn with plain views only, so that a browser
 * with no kept session shows it at once while the screens themselves load. It already takes the
 * number and the terms box; a press of "Siguiente", the terms or the country code is kept and carried
 * out by the real screen, which takes over everything entered here (and the focus) when it arrives.
 */
export function LoginPreview() {
  const entry = useSyncExternalStore(earlyEntry.subscribe, read, read);
  const press = (action: EarlyAction) => () => earlyEntry.update({ action });
  const waiting = entry.action !== null;
  const toggleTerms = () => earlyEntry.update({ terms: !earlyEntry.current().terms });
  return (
    <BrandGradient style={s.fill}>
      <View style={s.scroll}>
        <View style={s.logoArea}>
          <LogoBanner />
        </View>
        <View style={s.form}>
          <Text style={s.title} accessibilityRole="header">
            Ingresa tu Número de Teléfono
          </Text>
          <View style={s.row}>
            <Pressable
              style={s.pill}
              onPress={press('country')}
              {...focusOf('country')}
              accessibilityRole="button"
              accessibilityLabel={`Código de país ${DEFAULT_COUNTRY_CODE}`}
            >
              <Text style={s.pillText}>{DEFAULT_COUNTRY_CODE}</Text>
            </Pressable>
            <TextInput
              style={[s.input, s.phoneInput]}
              value={entry.phone}
              onChangeText={(phone) => earlyEntry.update({ phone })}
              {...focusOf('phone')}
              placeholder="Ingresa tu teléfono"
              placeholderTextColor={placeholderColor}
              keyboardType="number-pad"
              returnKeyType="done"
              autoCapitalize="none"
              maxLength={PHONE_MAX_LENGTH}
              accessibilityLabel="Número de teléfono"
              textContentType="telephoneNumber"
              autoComplete="tel-national"
              onSubmitEditing={press('next')}
            />
          </View>
          <View style={[s.row, s.termsRow]}>
            <Pressable
              role="checkbox"
              accessibilityRole="checkbox"
              aria-checked={entry.terms}
              accessibilityState={{ checked: entry.terms }}
              accessibilityLabel="Acepto los términos"
              onPress={toggleTerms}
              {...keyActivation('checkbox', toggleTerms)}
              {...focusOf('termsBox')}
              hitSlop={6}
              style={styles.checkArea}
            >
              <View style={[styles.checkBox, entry.terms && styles.checked]}>
                {entry.terms ? <View style={styles.tick} /> : null}
              </View>
            </Pressable>
            <Pressable
              onPress={press('terms')}
              {...keyActivation('link', press('terms'))}
              {...focusOf('termsLink')}
              accessibilityRole="link"
              accessibilityLabel="He leído y acepto los Términos"
              style={s.linkArea}
            >
              <Text style={s.link}>He leído y acepto los Términos</Text>
            </Pressable>
          </View>
          <Pressable
            onPress={press('next')}
            {...focusOf('next')}
            disabled={waiting}
            accessibilityRole="button"
            accessibilityLabel="Siguiente"
            accessibilityState={{ disabled: waiting, busy: waiting }}
            style={[s.button, styles.button, waiting && s.disabled]}
          >
            {waiting ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Text style={s.buttonLabel}>Siguiente</Text>
            )}
          </Pressable>
        </View>
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  // The kit's check box outline: a 26 px glyph with a rounded 2.5 px frame, inside 6 px of padding.
  checkArea: {
    width: 38,
    height: 38,
    marginRight: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBox: {
    width: 19.5,
    height: 19.5,
    borderRadius: 2.5,
    borderWidth: 2.2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.white },
  // A tick drawn as the two lower sides of a turned box, in the gradient's colour.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2.4,
    borderBottomWidth: 2.4,
    borderColor: colors.brand,
    transform: [{ rotate: '45deg' }],
  },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
