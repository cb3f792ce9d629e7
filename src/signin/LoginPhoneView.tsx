import { Pressable, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keyActivation } from '../widgets/keyActivation';
import { LogoBanner } from '../widgets/LogoBanner';
import {
  FOCUSABLE_TITLE,
  TITLE_FOCUS_STYLE,
  useScreenTitleFocus,
} from '../widgets/useScreenTitleFocus';
import { PHONE_MAX_LENGTH } from './phoneSignIn';
import { placeholderColor, signinStyles as s } from './signinStyles';
import { TermsCheckbox } from './TermsCheckbox';

interface Props {
  phone: string;
  countryCode: string;
  terms: boolean;
  loading: boolean;
  /** The number field takes the focus as it appears (it held it on the screen before). */
  focusPhone?: boolean;
  onChangePhone: (phone: string) => void;
  onToggleTerms: () => void;
  onOpenCountry: () => void;
  onOpenTerms: () => void;
  onRequestCode: () => void;
}

/** The number entry of the sign-in screen: dialling code, number, terms and "Siguiente". */
export function LoginPhoneView(p: Props) {
  const titleRef = useScreenTitleFocus<Text>(p.focusPhone);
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
            style={s.pill}
            onPress={p.onOpenCountry}
            accessibilityRole="button"
            accessibilityLabel={`Código de país ${p.countryCode}`}
          >
            <Text style={s.pillText}>{p.countryCode}</Text>
          </Pressable>
          <TextInput
            autoFocus={p.focusPhone}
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
          <TermsCheckbox checked={p.terms} onToggle={p.onToggleTerms} />
          <Pressable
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
