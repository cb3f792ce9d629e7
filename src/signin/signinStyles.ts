import { StyleSheet } from 'react-native';
import { colors } from '../widgets/tokens';

/** Looks shared by the sign-in views drawn on the brand gradient. */
export const signinStyles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  logoArea: { flex: 1, minHeight: 180, justifyContent: 'center' },
  form: {
    // A share of the width, so a narrow or zoomed window keeps room for the fields.
    paddingHorizontal: '7%',
    paddingBottom: 40,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: {
    color: colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 20,
  },
  subtitle: {
    color: colors.white,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 16,
    opacity: 0.9,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 20,
    fontSize: 17,
    color: colors.white,
    backgroundColor: colors.white18,
    borderWidth: 1,
    borderColor: colors.white45,
  },
  // Without a minimum of 0 a browser keeps the field at its own default width, past the edge.
  phoneInput: { flex: 1, minWidth: 0, paddingHorizontal: 14 },
  codeInput: { textAlign: 'center', fontSize: 20 },
  codeTyped: { letterSpacing: 6 },
  pill: {
    height: 50,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 25,
    marginRight: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: colors.brand, fontSize: 17, fontWeight: 'bold' },
  termsRow: { marginTop: 18, marginBottom: 26 },
  link: { color: colors.white, fontSize: 15, textDecorationLine: 'underline' },
  linkArea: { flexShrink: 1, paddingVertical: 6 },
  centeredLink: { alignSelf: 'center', marginTop: 22, padding: 6 },
  disabled: { opacity: 0.5 },
  button: { borderRadius: 25, backgroundColor: colors.slate },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 17, fontWeight: 'bold', color: colors.white },
});

export const placeholderColor = colors.white70;
