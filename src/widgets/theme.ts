/*
 * Lays the app's brand colours over the library's light theme and passes the tokens on, so screens
 * can import both from here.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './tokens';

export { colors, PHONE_COLUMN_MAX_WIDTH, spacing } from './tokens';

/**
 * Adds `warning`, which the library's colour type does not have.
 */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { warning: string } };

/** The theme handed to react-native-paper for both worlds. */
export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.brand,
    onPrimary: colors.white,
    secondary: colors.brand,
    onSecondary: colors.white,
    accent: colors.brand,
    warning: colors.warning,
  } as AppTheme['colors'],
};
