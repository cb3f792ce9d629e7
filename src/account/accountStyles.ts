import { StyleSheet } from 'react-native';

import { globalStyles } from '../widgets/globalStyles';
import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/** Layout shared by the account screens: a light page of white cards under the title bar. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: formTones.canvas },
  flex: { flex: 1 },
  content: {
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  screenTitle: { ...globalStyles.title, backgroundColor: colors.white },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
