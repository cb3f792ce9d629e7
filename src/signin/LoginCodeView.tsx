import { Pressable, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keyActivation } from '../widgets/keyActivation';
import { LogoBanner } from '../widgets/LogoBanner';
import {
  FOCUSABLE_TITLE,
  TITLE_FOCUS_STYLE,
  useScreenTitleFocus,
} from '../widgets/useScreenTitleFocus';
import { placeholderColor, signinStyles as s } from './signinStyles';

interface Props {
  phone: string;
  codeInput: string;
  loading: boolean;
  onChangeCode: (code: string) => void;
  onConfirm: () => void;
  onNotMyNumber: () => void;
}

/** The SMS code entry of the sign-in screen. */
export function LoginCodeView(p: Props) {
  const titleRef = useScreenTitleFocus<Text>();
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
          Ingresa Código de Verificación SMS{' '}
        </Text>
        <Text style={s.subtitle}>Se envió el mensaje a {p.phone}</Text>
        <TextInput
          style={[s.input, s.codeInput, p.codeInput !== '' && s.codeTyped]}
          value={p.codeInput}
          onChangeText={p.onChangeCode}
          placeholder="Código ... "
          placeholderTextColor={placeholderColor}
          keyboardType="number-pad"
          returnKeyType="done"
          accessibilityLabel="Código de verificación"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          onSubmitEditing={p.loading ? undefined : p.onConfirm}
        />
        <View style={s.termsRow} />
        <Button
          mode="contained"
          onPress={p.onConfirm}
          disabled={p.loading}
          loading={p.loading}
          style={[s.button, p.loading && s.disabled]}
          contentStyle={s.buttonContent}
          labelStyle={s.buttonLabel}
          accessibilityLabel="Verificar"
        >
          Verificar
        </Button>
        <Pressable
          style={[s.centeredLink, p.loading && s.disabled]}
          onPress={p.onNotMyNumber}
          {...keyActivation('link', p.onNotMyNumber, { disabled: p.loading })}
          disabled={p.loading}
          accessibilityRole="link"
          accessibilityLabel="No es mi número"
          accessibilityState={{ disabled: p.loading }}
        >
          <Text style={s.link}>No es mi número</Text>
        </Pressable>
      </View>
    </>
  );
}
