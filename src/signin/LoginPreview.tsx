import { StyleSheet, Text, View } from 'react-native';

import { BrandGradient } from '../widgets/BrandGradient';
import { LogoBanner } from '../widgets/LogoBanner';
import { colors } from '../widgets/tokens';
import { DEFAULT_COUNTRY_CODE } from './phoneSignIn';
import { placeholderColor, signinStyles as s } from './signinStyles';

/**
 * The sign-in screen's number entry as it first looks, drawn with plain views only, so that a browser
 * with no kept session shows it at once while the screens themselves load. Nothing here can be used
 * yet: the real screen replaces it within moments, looking the same.
 */
export function LoginPreview() {
  return (
    <BrandGradient style={s.fill}>
      <View style={s.scroll} aria-busy pointerEvents="none">
        <View style={s.logoArea}>
          <LogoBanner />
        </View>
        <View style={s.form}>
          <Text style={s.title}>Ingresa tu Número de Teléfono</Text>
          <View style={s.row}>
            <View style={s.pill}>
              <Text style={s.pillText}>{DEFAULT_COUNTRY_CODE}</Text>
            </View>
            <View style={[s.input, s.phoneInput, styles.field]}>
              <Text style={styles.placeholder} numberOfLines={1}>
                Ingresa tu teléfono
              </Text>
            </View>
          </View>
          <View style={[s.row, s.termsRow]}>
            <View style={styles.checkArea}>
              <View style={styles.checkBox} />
            </View>
            <View style={s.linkArea}>
              <Text style={s.link}>He leído y acepto los Términos</Text>
            </View>
          </View>
          <View style={[s.button, styles.button]}>
            <Text style={s.buttonLabel}>Siguiente</Text>
          </View>
        </View>
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center' },
  placeholder: { color: placeholderColor, fontSize: 17 },
  // The kit's check box outline: a 26 px glyph with a rounded 2.5 px frame, inside 6 px of padding.
  checkArea: {
    width: 38,
    height: 38,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBox: {
    width: 19.5,
    height: 19.5,
    borderRadius: 2.5,
    borderWidth: 2.2,
    borderColor: colors.white,
  },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
