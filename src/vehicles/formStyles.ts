import { StyleSheet } from 'react-native';
import { palette } from './palette';

/** Layout shared by the vehicle creation and editing forms. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingTop: 16,
    marginBottom: 20,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  button: { borderRadius: 24 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
  plainValue: {
    fontSize: 16,
    color: palette.readOnlyText,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: palette.field,
  },
});
